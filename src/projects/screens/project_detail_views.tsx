// The parts of the project detail screen: the project's info, its tasks, its
// linked files, its members and its linked teams, as the blocks of one
// virtualized column, so a project of thousands of tasks or files mounts only
// the rows on screen.
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Badge, Card, Chip, IconButton, List, Text, Tooltip, useTheme } from 'react-native-paper';

import type { VdFile } from '../../files/models/vd_file';
import { AppStrings } from '../../l10n/app_strings';
import { shownFileName } from '../../platform/file_names';
import type { JsonObject } from '../../services/json';
import { flagField, textField } from '../../services/json_fields';
import type { Task } from '../../tasks/models/task';
import { ActionMenu } from '../../ui/action_menu';
import { IconAvatar, InitialAvatar } from '../../ui/avatar';
import { CardSlice } from '../../ui/list_card';
import { PersonRow } from '../../ui/person_row';
import { ErrorView, LoadingView } from '../../ui/state_views';
import { iconButtonTouch } from '../../ui/touch';
import type { Project } from '../models/project';
import { _dateLabel, fileSubtitle, taskSubtitle } from './project_detail_texts';
import { memberInitial, memberName, memberRoleLabel, priorityLabel, statusLabel } from './project_labels';
import { projectTexts } from './project_texts';

/**
 * Picks the text at the moment of the call, so a call made inside a function follows the language
 * in force then.
 */
const t = (tr: string, en: string) => AppStrings.t(tr, en);
/**
 * Puts the screen's prefix before a place: id('task.0') gives project-detail.task.0.
 */
const id = (place: string) => `project-detail.${place}`;

/** A section's title with its count, and an add button when given. */
export function SectionHeading({
  title,
  count,
  add,
  testID,
}: {
  title: string;
  count: number;
  /**
   * Left out, the heading shows its title and count alone. The tooltip text also serves as the
   * button's accessibility label.
   */
  add?: { tooltip: string; icon: string; onPress: () => void };
  /**
   * The stem of two ids: project-detail.members gives project-detail.members.count and
   * project-detail.members.add.
   */
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium">{title}</Text>
      {/* A count, not an alert: the quiet colours rather than the error red. */}
      <Badge
        style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer, color: theme.colors.onSecondaryContainer }]}
        testID={`${testID}.count`}
      >
        {count}
      </Badge>
      <View style={styles.fill} />
      {add ? (
        <Tooltip title={add.tooltip}>
          <IconButton
            style={iconButtonTouch}
            icon={add.icon}
            accessibilityLabel={add.tooltip}
            onPress={add.onPress}
            testID={`${testID}.add`}
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

/**
 * Two of these share a row in the info card; flex 1 in the style gives them equal widths whatever
 * their texts.
 */
function DateBox({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.dateBox, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="bodyLarge" testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A description of null or blanks drops out together with its title, while other text is shown
 * untrimmed. The two date boxes stay in either case, since _dateLabel turns a missing date into
 * "-".
 */
export function ProjectInfoCard({ project }: { project: Project }) {
  const description = project.description;
  return (
    <Card mode="elevated">
      <Card.Content style={styles.cardContent}>
        <View style={styles.chips}>
          <Chip icon="flag-outline" compact accessibilityRole="text" testID={id('status')}>
            {statusLabel(project.status)}
          </Chip>
          <Chip icon="priority-high" compact accessibilityRole="text" testID={id('priority')}>
            {priorityLabel(project.priority)}
          </Chip>
        </View>
        {description !== null && description.trim() !== '' ? (
          <>
            <Text variant="titleSmall">{t('Açıklama', 'Description')}</Text>
            <Text variant="bodyMedium" testID={id('description')}>
              {description}
            </Text>
          </>
        ) : null}
        <View style={styles.dates}>
          <DateBox label={t('Başlangıç', 'Start')} value={_dateLabel(project.startDate)} testID={id('start')} />
          <DateBox label={t('Bitiş', 'Due')} value={_dateLabel(project.dueDate)} testID={id('due')} />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * A row leaves out testID because rowBlocks sets it from the row's name and position.
 */
type RowProps = Omit<React.ComponentProps<typeof List.Item>, 'testID'>;
/**
 * The name picks the entry in emptyRows and also forms the block keys and test ids, with an "s"
 * added for the empty card: task gives task.0 and no-tasks.
 */
type RowName = 'task' | 'file' | 'member' | 'team';

/** Each card's sentence and icon when it has no rows. */
const emptyRows: Record<RowName, () => [string, string]> = {
  task: () => [t('Bu çalışmada henüz görev yok.', 'There are no tasks in this project yet.'), 'clipboard-text-outline'],
  file: () => [t('Bu çalışmaya bağlı dosya yok.', 'There are no files linked to this work.'), 'file-hidden'],
  member: () => [t('Çalışmada doğrudan üye yok.', 'No direct project members.'), 'account-outline'],
  team: () => [t('Çalışmaya bağlı ekip yok.', 'No teams linked to this project.'), 'account-group-outline'],
};

/** One block of the screen's column; `gap` puts the space between cards above it. */
export interface Block {
  /**
   * Must be unique within the column. Row keys come from the position, not the record, so after a
   * removal the next row takes over the key of the removed one.
   */
  key: string;
  /**
   * False for the second and later rows of a card, so that its slices touch and read as one card.
   */
  gap: boolean;
  /**
   * A function rather than an element: building the blocks of thousands of rows makes closures,
   * and a row's elements come into being when this is called.
   */
  render: () => React.ReactElement;
}

/**
 * The gap defaults to true, which suits headings and single cards; rowBlocks passes its own value
 * for rows.
 */
export const block = (key: string, render: () => React.ReactElement, gap = true): Block => ({ key, gap, render });

/**
 * Give either `row` or `render`. With both, `render` wins; with neither, drawing a row throws,
 * because rowBlocks calls `row` without a check.
 */
interface RowsSection<T> {
  rows: readonly T[];
  name: RowName;
  /** A row as a list item, or `render` draws it under its id. */
  row?: (item: T, index: number) => RowProps;
  /**
   * Receives the finished test id and must put it on the element itself, unlike `row`, where
   * rowBlocks does so.
   */
  render?: (item: T, index: number, testID: string) => React.ReactElement;
}

/** Rows `project-detail.<name>.<i>`, each a slice of one outlined card, or the empty sentence `project-detail.no-<name>s`. */
function rowBlocks<T>({ rows, name, row, render }: RowsSection<T>): Block[] {
  if (rows.length === 0) {
    const [empty, emptyIcon] = emptyRows[name]();
    return [
      block(`no-${name}s`, () => (
        <Card mode="outlined">
          <List.Item title={empty} titleNumberOfLines={3} left={(p) => <List.Icon {...p} icon={emptyIcon} />} testID={id(`no-${name}s`)} />
        </Card>
      )),
    ];
  }
  // Three tasks give the blocks task.0, task.1 and task.2, with a gap above the first alone. Each
  // slice gets its index and the row count, from which it can tell whether it is at the top, in
  // the middle or at the bottom of the card.
  return rows.map((item, i) =>
    block(
      `${name}.${i}`,
      () => (
        <CardSlice index={i} count={rows.length}>
          {render ? render(item, i, id(`${name}.${i}`)) : <List.Item {...row!(item, i)} testID={id(`${name}.${i}`)} />}
        </CardSlice>
      ),
      i === 0,
    ),
  );
}

/** Tells the task statuses apart; any other value shares one icon. */
export function taskIcon(status: string): string {
  // The result also ends up in the test id of a task's icon, so renaming an icon here changes that
  // id.
  switch (status) {
    case 'completed':
      return 'check-circle';
    case 'in_progress':
      return 'progress-clock';
    case 'cancelled':
      return 'close-circle-outline';
    default:
      return 'checkbox-blank-circle-outline';
  }
}

export function taskBlocks(tasks: readonly Task[], onOpen: (task: Task) => void): Block[] {
  return rowBlocks({
      rows: tasks,
      name: 'task',
      // Runs when the row's block is rendered, so the subtitle's labels and date are worked out
      // then and not while the list is built.
      row: (task, i) => ({
        title: task.title,
        description: taskSubtitle(task),
        onPress: () => onOpen(task),
        // The wrapping View carries the icon's name in its id, such as
        // project-detail.task.0.icon.check-circle for a completed first task, which makes the
        // chosen icon visible to a test.
        left: (p) => (
          <View testID={id(`task.${i}.icon.${taskIcon(task.status)}`)}>
            <List.Icon {...p} icon={taskIcon(task.status)} />
          </View>
        ),
      }),
  });
}

export function fileBlocks(files: readonly VdFile[], onOpen: (file: VdFile) => void): Block[] {
  return rowBlocks({
      rows: files,
      name: 'file',
      // The name goes through shownFileName for display, while onOpen receives the untouched file
      // record.
      row: (file) => ({
        title: shownFileName(file.name),
        description: fileSubtitle(file),
        onPress: () => onOpen(file),
        left: (p) => <List.Icon {...p} icon="file-outline" />,
      }),
  });
}

/** A row's side slot: the element centred in the row's height. */
const centred = (element: React.ReactElement) =>
  function Side(p: { style?: StyleProp<ViewStyle> }) {
    // The style handed in by the list item comes first and keeps its spacing; the centring comes
    // last so that it wins over a justifyContent in it.
    return <View style={[p.style, styles.centre]}>{element}</View>;
  };

/**
 * Reports the choice through onRemove and changes nothing itself; the row stays until the caller
 * builds the blocks from a new list.
 */
function RemoveMenu({ tooltip, onRemove, testID }: { tooltip: string; onRemove: () => void; testID: string }) {
  return (
    <ActionMenu
      tooltip={tooltip}
      entries={[{ key: 'remove', icon: 'account-remove', title: projectTexts.removeFromProject, destructive: true, onPress: onRemove }]}
      testID={testID}
    />
  );
}

function memberBlocks(members: readonly JsonObject[], onRemove: (member: JsonObject) => void): Block[] {
  // Read once while the blocks are built and shared by the rows, whereas the menu's tooltip is
  // read as each row renders.
  const admin = t('Şirket yöneticisi', 'Company administrator');
  return rowBlocks({
    rows: members,
    name: 'member',
    // Uses `render` because a PersonRow takes the place of the list item. The name is trimmed
    // before its initial is taken, so a leading blank does not become the avatar's letter.
    render: (member, _i, testID) => (
      <PersonRow
        testID={testID}
        leading={<InitialAvatar label={memberInitial(memberName(member).trim())} testID={`${testID}.avatar`} />}
        name={memberName(member)}
        email={textField(member, 'email')}
        extra={memberRoleLabel(member['role'])}
        mark={flagField(member, 'chat_admin') ? { icon: 'shield-account', label: admin, testID: `${testID}.admin` } : undefined}
        trailing={<RemoveMenu tooltip={t('Üye işlemleri', 'Member actions')} onRemove={() => onRemove(member)} testID={`${testID}.menu`} />}
      />
    ),
  });
}

function teamBlocks(teams: readonly JsonObject[], onRemove: (team: JsonObject) => void): Block[] {
  return rowBlocks({
      rows: teams,
      name: 'team',
      // The fallbacks are "-" for the name and "0" for the member count, so the description keeps
      // its number in front of the suffix.
      row: (team, i) => ({
        title: textField(team, 'name', '-'),
        description: `${textField(team, 'member_count', '0')}${projectTexts.membersSuffix}`,
        left: centred(<IconAvatar icon="account-group" />),
        right: centred(
          <RemoveMenu tooltip={t('Ekip işlemleri', 'Team actions')} onRemove={() => onRemove(team)} testID={id(`team.${i}.menu`)} />,
        ),
      }),
  });
}

/**
 * The members and teams part: the load's spinner, the error card of a failed
 * load (its fixed sentence only), or both sections with their add buttons.
 */
export function membersAndTeamsBlocks({
  load,
  members,
  teams,
  onRetry,
  onAddMember,
  onAddTeam,
  onRemoveMember,
  onRemoveTeam,
}: {
  /**
   * `loading` is looked at first, so a retry shows the spinner even while an earlier failure is
   * still set. A failure is anything but null, which includes an empty string.
   */
  load: { loading: boolean; failure: string | null };
  members: readonly JsonObject[];
  teams: readonly JsonObject[];
  onRetry: () => void;
  onAddMember: () => void;
  onAddTeam: () => void;
  onRemoveMember: (member: JsonObject) => void;
  onRemoveTeam: (team: JsonObject) => void;
}): Block[] {
  // While loading, this one block stands in for both sections, and the members and teams passed in
  // are not drawn.
  if (load.loading) return [block('members.loading', () => <LoadingView testID={id('members.loading')} />)];
  if (load.failure !== null) {
    return [
      block('members.error', () => (
        <Card mode="outlined" testID={id('members.error')}>
          <ErrorView
            message={t('Çalışma üyeleri ve ekipleri yüklenemedi.', 'Project members and teams could not be loaded.')}
            onRetry={onRetry}
            retryIcon="refresh"
          />
        </Card>
      )),
    ];
  }
  // The headings stay when a list is empty, with a count of 0 and the add button, and the empty
  // sentence follows below. The heading keys, members and teams, differ from row keys such as
  // member.0, so the two kinds do not clash in one column.
  return [
    block('members', () => (
      <SectionHeading
        title={t('Üyeler', 'Members')}
        count={members.length}
        add={{ tooltip: t('Üye Ekle', 'Add Member'), icon: 'account-plus', onPress: onAddMember }}
        testID={id('members')}
      />
    )),
    ...memberBlocks(members, onRemoveMember),
    block('teams', () => (
      <SectionHeading
        title={t('Ekipler', 'Teams')}
        count={teams.length}
        add={{ tooltip: t('Ekip Ekle', 'Add Team'), icon: 'account-multiple-plus', onPress: onAddTeam }}
        testID={id('teams')}
      />
    )),
    ...teamBlocks(teams, onRemoveTeam),
  ];
}

/**
 * `fill` takes the free width of a heading and so pushes the add button to the far end.
 * `minHeight` holds a heading without a button to at least 52.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 4, minHeight: 52 },
  badge: { alignSelf: 'center' },
  cardContent: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dates: { flexDirection: 'row', gap: 12 },
  dateBox: { flex: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
});
