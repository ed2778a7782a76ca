// One note with its tags, content and links; the menu offers its actions.
// Pin, duplicate, archive and delete never overlap; their busy flag shows nothing.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { push, pushForResult, useClose } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { BarBack } from '../../ui/bar_action';
import { ActionMenu, type MenuEntry } from '../../ui/action_menu';
import { confirmDelete } from '../../ui/dialog_host';
import { LoadStates } from '../../ui/load_states';
import type { IconName } from '../../ui/state_views';
import { useAction } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import type { Note, NoteLink } from '../models/note';
import { NoteService } from '../services/note_service';
import { NoteTexts, pinText, TagChips, visibilityText } from './notes_views';

/**
 * The returned name also ends up in the row icon's testID, so changing one here changes that id as
 * well. A type outside the four gets the generic link icon, so its row is still drawn.
 */
export function _linkIcon(link: NoteLink): IconName {
  switch (link.entityType) {
    case 'task':
      return 'checkbox-marked-circle-outline';
    case 'project':
      return 'briefcase-outline';
    case 'calendar':
      return 'calendar-month-outline';
    case 'mail':
      return 'email-outline';
    default:
      return 'link-variant';
  }
}

/**
 * Joins the translated type name and the id: a task with entityId 7 reads "Task #7" in English,
 * and one without an id reads "Task #-". An id of 0 is kept, because ?? replaces only null and
 * undefined. Mail leaves the id out, and an unlisted type shows its raw entityType.
 */
export function _linkText(link: NoteLink): string {
  const id = ` #${link.entityId ?? '-'}`;
  switch (link.entityType) {
    case 'task':
      return AppStrings.t('Görev', 'Task') + id;
    case 'project':
      return AppStrings.t('Çalışma', 'Project') + id;
    case 'calendar':
      return AppStrings.t('Takvim', 'Calendar') + id;
    case 'mail':
      return AppStrings.t('Kaynak Mail', 'Source Email');
    default:
      return link.entityType;
  }
}

/**
 * Both parts come from one load and are replaced together. The note is null until a first load
 * succeeds, and that null empties the menu and the content.
 */
interface Loaded {
  note: Note | null;
  links: NoteLink[];
}

/**
 * Editing and creating a mail are absent because they do not go through the busy flag.
 */
type Guarded = 'pin' | 'duplicate' | 'archive' | 'delete';

export function NoteDetailPage({ noteId, email }: { noteId: number; email: string }) {
  const theme = useTheme();
  const close = useClose<boolean>();
  // The initializer function builds the service once per mounted page; passing the instance
  // directly would construct a new one on each render.
  const [service] = useState(() => new NoteService());
  // The four actions share this one flag, so whichever runs blocks the other three.
  const busy = useAction<Guarded>();
  // A failed reload keeps the note of an earlier one, so the menu stays.
  const load = useLoad<Loaded>(
    { note: null, links: [] },
    async () => {
      // The requests run side by side, and if one fails the whole load fails: links that cannot be
      // fetched also hold back a note that could.
      const [note, links] = await Promise.all([service.fetchNote(noteId), service.fetchLinks(noteId)]);
      return { note, links };
    },
    failureText,
  );
  const _load = () => load.reload();
  const { note, links } = load.data;

  /** The guard of pin, duplicate, archive and delete: a loaded note and no other of them running. */
  const guarded = (): Note | null => (note === null || busy.isBusy() ? null : note);

  // Works outside the guard, so it can open while a guarded action runs. Just a result of true
  // reloads; the mount check is there because this page may be gone by the time the editor closes.
  const _edit = async () => {
    if (note === null) return;
    const saved = await pushForResult<boolean, 'NoteEditPage'>('NoteEditPage', { note });
    if (saved === true && busy.isMounted()) void _load();
  };

  // Sends the opposite of the pinned state on screen. The reload is awaited inside the guarded
  // work, so the flag stays set until the new state has arrived; released earlier, a second tap
  // would read the old state and send the same value again.
  const _togglePin = (target: Note) =>
    busy.run(
      'pin',
      async () => {
        await service.setPinned(target.id, !target.pinned);
        await _load();
      },
      { failure: NoteTexts.updateFailed },
    );

  // Passes title and content on as subject and body and waits for no result, so it needs a loaded
  // note but not the busy flag.
  const _createMailFromNote = () => {
    if (note === null) return;
    push('ComposePage', { email, initialSubject: note.title, initialBody: note.content });
  };

  // Has no `then`, so the page stays open on the original note and success shows as a message.
  const _duplicate = (target: Note) =>
    busy.run('duplicate', () => service.duplicateNote(target.id), {
      success: AppStrings.t('Not kopyalandı.', 'Note duplicated.'),
      failure: AppStrings.t('Not kopyalanamadı: ', 'Note could not be duplicated: '),
    });

  // Closing with true tells the opener that its list is out of date; on failure the page stays
  // open with the message.
  const _archive = (target: Note) =>
    busy.run('archive', () => service.archiveNote(target.id), {
      failure: AppStrings.t('Not arşivlenemedi: ', 'Note could not be archived: '),
      then: () => close(true),
    });

  // The question comes before `run`, so a declined dialog never sets the busy flag.
  const _delete = async (target: Note) => {
    const sure = await confirmDelete(
      AppStrings.t('Notu Sil', 'Delete Note'),
      AppStrings.t('Bu notu silmek istediğinizden emin misiniz?', 'Are you sure you want to delete this note?'),
    );
    // The page can close while the dialog is open; in that case nothing is deleted, even after a
    // yes.
    if (!sure || !busy.isMounted()) return;
    await busy.run('delete', () => service.deleteNote(target.id), {
      failure: AppStrings.t('Not silinemedi: ', 'Note could not be deleted: '),
      then: () => close(true),
    });
  };

  // Asks the guard at the moment of the press, not when the menu was built, so an action started
  // in between still counts. A press while busy is dropped silently; otherwise the action receives
  // a note that cannot be null.
  const whenFree = (action: (target: Note) => unknown) => () => {
    const target = guarded();
    if (target !== null) void action(target);
  };

  // Rebuilt on each render, so the pin title and the permissions follow the latest load. Mail and
  // duplicate carry no permission check.
  const menu: MenuEntry[] =
    note === null
      ? []
      : [
          { key: 'edit', title: AppStrings.t('Düzenle', 'Edit'), shown: note.permissions.canEdit, onPress: () => void _edit() },
          { key: 'pin', title: pinText(note), shown: note.permissions.canPin, onPress: whenFree(_togglePin) },
          { key: 'mail', icon: 'email-outline', title: AppStrings.t('Mail Oluştur', 'Create Email'), onPress: _createMailFromNote },
          { key: 'duplicate', title: AppStrings.t('Kopyala', 'Duplicate'), onPress: whenFree(_duplicate) },
          { key: 'archive', title: AppStrings.t('Arşivle', 'Archive'), shown: note.permissions.canArchive, onPress: whenFree(_archive) },
          { key: 'delete', title: AppStrings.delete, shown: note.permissions.canDelete, destructive: true, onPress: whenFree(_delete) },
        ];

  // Takes the note as a parameter, already known not to be null, while the links come from the
  // same render's load. Only an empty string shows the no-content text; content made of spaces
  // counts as content. Rows are keyed by position, so two links to the same entity do not clash.
  const content = (shown: Note, refreshControl: React.ComponentProps<typeof ScrollView>['refreshControl']) => (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl} testID="note-detail.content">
      <View style={styles.titleRow}>
        {shown.pinned ? (
          <MaterialCommunityIcons name="pin" size={24} color={theme.colors.primary} testID="note-detail.pinned" />
        ) : null}
        <Text variant="headlineSmall" style={styles.title} testID="note-detail.title">
          {shown.title}
        </Text>
      </View>
      <Text variant="labelSmall" testID="note-detail.visibility">
        {visibilityText(shown.visibility)}
      </Text>
      {shown.tags.length > 0 ? (
        <View style={styles.tags}>
          <TagChips tags={shown.tags} testID="note-detail.tag" />
        </View>
      ) : null}
      {shown.content === '' ? (
        <Text style={{ color: theme.colors.onSurfaceVariant }} testID="note-detail.no-content">
          {AppStrings.t('Not içeriği bulunmuyor.', 'This note has no content.')}
        </Text>
      ) : (
        <Text selectable variant="bodyLarge" testID="note-detail.body">
          {shown.content}
        </Text>
      )}
      {links.length > 0 ? (
        <>
          <Text variant="titleMedium" style={styles.heading}>
            {AppStrings.t('Bağlantılar', 'Links')}
          </Text>
          <Card mode="outlined" testID="note-detail.links">
            {/* The card hands layout props to its direct children, which a fragment cannot take. */}
            <View>
              {links.map((link, i) => (
                <React.Fragment key={i}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.link} testID={`note-detail.link.${i}`}>
                    <MaterialCommunityIcons
                      name={_linkIcon(link)}
                      size={22}
                      color={theme.colors.onSurfaceVariant}
                      testID={`note-detail.link.${i}.icon.${_linkIcon(link)}`}
                    />
                    <Text variant="bodyMedium" testID={`note-detail.link.${i}.text`}>
                      {_linkText(link)}
                    </Text>
                  </View>
                </React.Fragment>
              ))}
            </View>
          </Card>
        </>
      ) : null}
    </ScrollView>
  );

  // The header sits outside LoadStates, so the back button and menu do not depend on the load's
  // state. The refresh control is handed down to the note's own scroll view, where the pull
  // gesture happens.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="note-detail-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={AppStrings.t('Not Detayı', 'Note Details')} />
        <ActionMenu entries={menu} testID="note-detail.menu" />
      </Appbar.Header>
      <LoadStates
        load={load}
        error={{ retry: () => void _load(), message: AppStrings.t('Not yüklenemedi.', 'Note could not be loaded.') }}
        pull="content"
        onPull={() => void _load()}
        testID="note-detail"
      >
        {(refreshControl) => (note === null ? null : content(note, refreshControl))}
      </LoadStates>
    </View>
  );
}

/**
 * The title's flex gives it the width left beside the pin, so a long title wraps within the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  heading: { marginTop: 8 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
});
