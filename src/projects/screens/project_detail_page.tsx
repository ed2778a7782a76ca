// One project: its info, tasks, linked files, members and linked teams. No
// busy flags: actions may overlap. Reports true when it closes after the
// project was archived or deleted.
import React, { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VdFile } from '../../files/models/vd_file';
import { FilesService } from '../../files/services/files_service';
import { AppStrings } from '../../l10n/app_strings';
import { pushForResult, useClose } from '../../navigation/push_result';
import { temporaryDirectory } from '../../platform/device_files';
import { keptFileName } from '../../platform/file_names';
import { writeAndOpen } from '../../platform/save_and_open';
import { debugLog, failureText, plainFailureText } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { looseIdField, memberMailboxId, textField } from '../../services/json_fields';
import type { Task } from '../../tasks/models/task';
import { TaskService } from '../../tasks/services/task_service';
import { ActionMenu } from '../../ui/action_menu';
import { BarAction, BarBack } from '../../ui/bar_action';
import { confirm } from '../../ui/dialog_host';
import { useAttempt } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { Project } from '../models/project';
import { ProjectService } from '../services/project_service';
import { memberName } from './project_labels';
import { block, fileBlocks, membersAndTeamsBlocks, ProjectInfoCard, SectionHeading, taskBlocks } from './project_detail_views';
import { projectTexts } from './project_texts';

/**
 * Takes the Turkish text first and the English second. The choice is made when `t` is called, so
 * texts built during a render or in a handler follow whatever AppStrings picks at that moment.
 */
const t = (tr: string, en: string) => AppStrings.t(tr, en);

export interface ProjectDetailPageProps {
  project: Project;
}

/**
 * Everything one load brings back. The project itself is not part of it: that lives in separate
 * state, so a reload replaces these four lists together and leaves the title and info card as they
 * were.
 */
interface ProjectContents {
  members: JsonObject[];
  teams: JsonObject[];
  tasks: Task[];
  files: VdFile[];
}

/**
 * Empty lists rather than null, so the headings can read `length` and the block builders can take
 * the arrays without a check when there is no loaded data.
 */
const none: ProjectContents = { members: [], teams: [], tasks: [], files: [] };

/**
 * The screen holds two kinds of state: the project shown in the title and info card, and the lists
 * held by `load`. Editing or completing replaces the first; adding or removing a member or team,
 * or coming back from a task, reloads the second. Archiving and deleting change neither and close
 * the screen instead.
 */
export function ProjectDetailPage({ project }: ProjectDetailPageProps) {
  const close = useClose<boolean>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Every request names the project the screen was opened with.
  const [projectId] = useState(project.id);
  // Starts as the prop and is then replaced only by an edit or a completion. `useState` reads its
  // argument on the first render alone, so a later change of the `project` prop does not show
  // here.
  const [_project, setProject] = useState(project);
  // The initializer is a function so that the three services are built once per mounted screen and
  // not again on each render.
  const [services] = useState(() => ({ projects: new ProjectService(), tasks: new TaskService(), files: new FilesService() }));
  // Dialogs and pushed pages can stay open for a long time, so handlers ask `isMounted` after
  // awaiting one and stop if this screen has gone in the meantime.
  const { attempt, isMounted } = useAttempt();

  const load = useLoad<ProjectContents>(none, async () => {
    // Calling the three methods while building the array starts all requests at once. `as const`
    // makes it a tuple, which lets the destructuring below give each result its own type instead
    // of a union.
    const started = [
      services.projects.fetchProjectMembers(projectId),
      services.projects.fetchProjectTeams(projectId),
      services.tasks.fetchTasks(projectId),
    ] as const;
    // All three end before a failure counts; then the first of them in order is the one kept.
    await Promise.allSettled(started);
    // Nothing is waited for here any more; this unwraps the results or throws. If members and
    // tasks both failed, the members error is thrown, and the linked files are then not requested
    // at all.
    const [members, teams, tasks] = await Promise.all(started);
    let files: VdFile[] = [];
    try {
      // Linked files are optional to the load: a failure is logged and leaves the list empty, so
      // members, teams and tasks still appear and the files heading counts 0. An error thrown from
      // here would fail the whole load.
      files = await services.files.fetchProjectFiles(projectId);
    } catch (e) {
      debugLog('Linked files load failed: ', e);
    }
    return { members, teams, tasks, files };
  }, failureText);
  const { members, teams, tasks, files } = load.data;
  const _load = () => load.reload();

  const _editProject = async () => {
    const updated = await pushForResult<Project, 'ProjectEditPage'>('ProjectEditPage', { project: _project });
    // Leaving the edit page without a saved project gives no `Project` instance, and the shown one
    // stays. The check is on the class, so a plain object with the same fields would be ignored
    // too.
    if (updated instanceof Project && isMounted()) setProject(updated);
  };

  // Runs without a confirmation, unlike archive and delete.
  const _completeProject = () => {
    const p = _project;
    // The update sends every field, not just the status, so the others are copied from the project
    // currently shown; passing the original prop would undo an edit made on this screen. A missing
    // description goes out as an empty string. The result then becomes the shown project.
    return attempt(
      () => services.projects.updateProject(projectId, p.name, p.description ?? '', 'completed', p.priority, p.startDate, p.dueDate),
      {
        success: t('Çalışma tamamlandı olarak kapatıldı.', 'Project was marked as completed.'),
        failure: { fixed: t('Çalışma kapatılamadı.', 'Project could not be completed.') },
        then: setProject,
      },
    );
  };

  /** Asks, then runs `work` and closes with true when it succeeds. */
  const endProject = async (
    dialog: { title: string; message: string; confirmText: string; destructive?: boolean },
    work: () => Promise<void>,
    failed: string,
  ) => {
    const sure = await confirm({ ...dialog, cancelText: AppStrings.dismiss });
    // A dismissed dialog ends here with nothing sent. The mounted check keeps a late answer from
    // starting the work for a screen that is gone.
    if (!sure || !isMounted()) return;
    // Closing sits in `then`, so a failed archive or delete leaves the screen open with the fixed
    // message and the user can try again.
    await attempt(work, { failure: { fixed: failed }, then: () => close(true) });
  };

  const _archiveProject = () =>
    endProject(
      {
        title: t('Çalışmayı Arşivle', 'Archive Project'),
        message: t('Bu çalışmayı arşivlemek istediğinize emin misiniz?', 'Are you sure you want to archive this project?'),
        confirmText: t('Arşivle', 'Archive'),
      },
      () => services.projects.archiveProject(projectId),
      t('Çalışma arşivlenemedi.', 'Project could not be archived.'),
    );

  const _deleteProject = () =>
    endProject(
      {
        title: t('Çalışmayı Sil', 'Delete Project'),
        message: t('Bu çalışma kalıcı olarak silinecek. Emin misiniz?', 'This project will be permanently deleted. Are you sure?'),
        confirmText: t('Çalışmayı Sil', 'Delete Project'),
        destructive: true,
      },
      () => services.projects.deleteProject(projectId),
      t('Çalışma silinemedi.', 'Project could not be deleted.'),
    );

  const _addMember = async () => {
    const added = await pushForResult<boolean, 'ProjectAddMemberPage'>('ProjectAddMemberPage', { projectId });
    // Only an explicit true reloads; backing out of the page without adding costs no requests. The
    // reload fetches all four lists, not just the members.
    if (added === true && isMounted()) await _load();
  };

  const _addTeam = async () => {
    const added = await pushForResult<boolean, 'ProjectAddTeamPage'>('ProjectAddTeamPage', { projectId });
    if (added === true && isMounted()) await _load();
  };

  /** Asks, removes, and reloads after a success. */
  const removeFromProject = async (
    message: string,
    work: () => Promise<void>,
    texts: { title: string; success: string; failure: (e: unknown) => string },
  ) => {
    const sure = await confirm({
      title: texts.title,
      message,
      confirmText: t('Çalışmadan Çıkar', 'Remove'),
      cancelText: AppStrings.dismiss,
      destructive: true,
    });
    if (!sure || !isMounted()) return;
    // The reload is started but not awaited, so the attempt ends with the removal itself and does
    // not stretch over the following load.
    await attempt(work, { success: texts.success, failure: texts.failure, then: () => void _load() });
  };

  const _removeProjectMember = (member: JsonObject) => {
    const mailboxId = memberMailboxId(member);
    // Without a mailbox id there is nothing to name in the request, so the tap ends before any
    // dialog is shown.
    if (mailboxId === null) return;
    const name = memberName(member);
    void removeFromProject(
      t(`${name} adlı üyeyi çalışmadan çıkarmak istediğinize emin misiniz?`, `Are you sure you want to remove ${name} from the project?`),
      () => services.projects.removeProjectMember(projectId, mailboxId),
      {
        title: projectTexts.removeFromProject,
        success: t(`${name} çalışmadan çıkarıldı.`, `${name} was removed from the project.`),
        // One refusal gets its own explanation: error text containing this code means the member
        // created the project. `includes` matches even when other text surrounds the code. Any
        // other failure gets the general message.
        failure: (e) =>
          plainFailureText(e).includes('project_creator_cannot_be_removed')
            ? t('Çalışmayı oluşturan yönetici çalışmadan çıkarılamaz.', 'The project creator cannot be removed from the project.')
            : t('Üye çalışmadan çıkarılamadı.', 'The member could not be removed from the project.'),
      },
    );
  };

  const _removeProjectTeam = (team: JsonObject) => {
    // Accepts the id under either key. A team with neither yields null and cannot be removed from
    // here.
    const teamId = looseIdField(team, 'id', 'team_id');
    if (teamId === null) return;
    const name = textField(team, 'name', '-');
    void removeFromProject(
      t(`${name} ekibini çalışmadan çıkarmak istediğinize emin misiniz?`, `Are you sure you want to remove ${name} from the project?`),
      () => services.projects.removeProjectTeam(projectId, teamId),
      {
        title: t('Ekibi Çalışmadan Çıkar', 'Remove Team from Project'),
        success: t(`${name} ekibi çalışmadan çıkarıldı.`, `${name} was removed from the project.`),
        failure: () => t('Ekip çalışmadan çıkarılamadı.', 'The team could not be removed from the project.'),
      },
    );
  };

  const _openTask = async (task: Task) => {
    await pushForResult<boolean, 'TaskDetailPage'>('TaskDetailPage', { taskId: task.id });
    // Reloads whatever the task page returned, unlike the add pages, so changes made there show up
    // even when it closes without a result.
    if (isMounted()) await _load();
  };

  // Opens may overlap; writeAndOpen keeps two opens of one path apart.
  const _openLinkedFile = (file: VdFile) =>
    attempt(
      async () => {
        await writeAndOpen(temporaryDirectory(), (path) => services.files.downloadFile(file.id, path), () => keptFileName(file.name));
      },
      { failure: t('Dosya açılamadı: ', 'File could not be opened: ') },
    );

  // The whole page is one flat list of keyed blocks, so tasks, files, members and teams scroll
  // together without nested lists. A name of 14 characters keeps the large title; 15 switches to
  // the medium one. The refresh button is disabled during a load, while pulling is not.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="project-detail-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content
          // Three actions leave little room: a long name takes two smaller lines rather than being cut to a word.
          title={
            <Text variant={_project.name.length > 14 ? 'titleMedium' : 'titleLarge'} numberOfLines={2}>
              {_project.name}
            </Text>
          }
          testID="project-detail.title"
        />
        <BarAction
          icon="refresh"
          tooltip={t('Yenile', 'Refresh')}
          disabled={load.loading}
          onPress={() => void _load()}
          testID="project-detail.refresh"
        />
        <BarAction icon="pencil" tooltip={projectTexts.editProject} onPress={() => void _editProject()} testID="project-detail.edit" />
        <ActionMenu
          tooltip={t('İşlemler', 'Actions')}
          entries={[
            { key: 'complete', icon: 'check-circle-outline', title: t('Tamamlandı Olarak Kapat', 'Mark as Completed'), onPress: () => void _completeProject() },
            { key: 'archive', icon: 'archive-outline', title: t('Çalışmayı Arşivle', 'Archive Project'), onPress: () => void _archiveProject() },
            { key: 'delete', icon: 'delete', title: t('Çalışmayı Sil', 'Delete Project'), destructive: true, onPress: () => void _deleteProject() },
          ]}
          testID="project-detail.menu"
        />
      </Appbar.Header>
      <FlatList
        testID="project-detail.content"
        data={[
          block('info', () => <ProjectInfoCard project={_project} />, false),
          block('tasks', () => <SectionHeading title={t('Görevler', 'Tasks')} count={tasks.length} testID="project-detail.tasks" />),
          ...taskBlocks(tasks, (task) => void _openTask(task)),
          block('files', () => <SectionHeading title={t('Bağlı Dosyalar', 'Linked Files')} count={files.length} testID="project-detail.files" />),
          ...fileBlocks(files, (file) => void _openLinkedFile(file)),
          ...membersAndTeamsBlocks({
            load,
            members,
            teams,
            onRetry: () => void _load(),
            onAddMember: () => void _addMember(),
            onAddTeam: () => void _addTeam(),
            onRemoveMember: _removeProjectMember,
            onRemoveTeam: _removeProjectTeam,
          }),
        ]}
        keyExtractor={(b) => b.key}
        // Headings and short rows: a first screen holds more blocks than a list's ten rows.
        initialNumToRender={24}
        renderItem={({ item }) => <View style={item.gap ? styles.gap : undefined}>{item.render()}</View>}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        alwaysBounceVertical
        // The members part shows the load's spinner; a pull starts another load even while one runs.
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      />
    </View>
  );
}

/**
 * `content` pads 16 on all sides, but the list overrides the bottom with 16 plus the safe area
 * inset: an inset of 34 gives 50, keeping the last row clear of the screen edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  gap: { marginTop: 12 },
});
