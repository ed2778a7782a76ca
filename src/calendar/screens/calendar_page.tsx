// The calendar's home: a Monday-first month grid of events, tasks and
// projects, a type filter, the selected day's items, and the ways into the
// event, task and project screens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, FAB, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult } from '../../navigation/push_result';
import { ProjectService } from '../../projects/services/project_service';
import { failureText } from '../../services/debug_log';
import { showTime, startOfDay } from '../../services/wall_time';
import { BarAction, BarBack } from '../../ui/bar_action';
import { chooseFromSheet, showSnackBar } from '../../ui/dialog_host';
import { HeadedList } from '../../ui/headed_list';
import { ErrorView, type IconName, LoadingView } from '../../ui/state_views';
import { ChipRow, TouchChip } from '../../ui/chips';
import { iconButtonTouch } from '../../ui/touch';
import { useLoad } from '../../ui/use_load';
import { useMounted } from '../../ui/use_mounted';
import { weekdayLabel } from '../widgets/calendar_recurrence_editor';
import { weekdayCodes } from '../widgets/calendar_recurrence_controller';
import type { CalendarItem } from '../models/calendar_item';
import { CalendarService } from '../services/calendar_service';
import {
  addMonths, type CalendarFilter, dayMarkers, itemsForDay, monthCells, monthDays, monthEnd, monthStart, sameDay,
} from './calendar_month';
import { monthName } from './calendar_views';

const t = AppStrings.t;
/**
 * Fixed colours, not taken from the theme, so the marks for recurring tasks and events look the
 * same in every theme.
 */
const green400 = '#66BB6A';
const purple300 = '#BA68C8';

/**
 * Any type other than `task` and `project` falls through to the calendar icon, so a `meeting`
 * looks like an event. `typeLabel` makes the same choice; keep the two in step.
 */
function typeIcon(type: string): IconName {
  return type === 'task' ? 'checkbox-marked-circle-outline' : type === 'project' ? 'briefcase' : 'calendar';
}

function typeLabel(type: string): string {
  return type === 'task' ? t('Görev', 'Task') : type === 'project' ? t('Çalışma', 'Project') : t('Etkinlik', 'Event');
}

/**
 * The all-day case comes first because such an item can still carry a start of 00:00, which would
 * otherwise be shown as its time. An item without a readable start gives an empty string.
 */
function timeText(item: CalendarItem): string {
  if (item.allDay) return t('Tüm gün', 'All day');
  const start = item.startDateTime;
  return start ? showTime(start) : '';
}

/**
 * Holds three pieces of state: the visible month, the selected day and the filter. Only a change
 * of month, a manual refresh or retry, or the return from another screen loads from the server;
 * the filter and the day selection work on the items already loaded. Everything drawn is derived
 * from these on each render. `initialDate` is read on the first render only, so a later change of
 * the prop moves nothing.
 */
export function CalendarPage({ initialDate }: { initialDate?: Date }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const isMounted = useMounted();
  // The state initialiser runs once, so the page keeps one instance of each service across its
  // redraws.
  const [calendar] = useState(() => new CalendarService());
  const [projects] = useState(() => new ProjectService());
  // Fixed once, so the first month, the first selected day and the arguments of the first load all
  // come from the same moment, even when it falls back to the current time.
  const [base] = useState(() => initialDate ?? new Date());
  const [visibleMonth, setVisibleMonth] = useState(() => monthStart(base));
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(base));
  const [filter, setFilter] = useState<CalendarFilter>('all');

  // Sequenced: a reply overtaken by a later month's load changes nothing.
  const load = useLoad<CalendarItem[], [Date, Date]>(
    [],
    (from, to) => calendar.fetchItems(from, to),
    failureText,
    { args: [monthStart(base), monthEnd(base)] },
  );
  // The default is the month of the render that created this function. A caller that has just
  // called `setVisibleMonth` must pass the new month, because the state variable still holds the
  // old one until the next render.
  const _loadMonth = (month = visibleMonth) => load.reload({ args: [monthStart(month), monthEnd(month)] });

  // Month and day are set together, so the selected day stays inside the month on show. `day` must
  // therefore lie in `month`.
  const showMonth = (month: Date, day: Date) => {
    setVisibleMonth(month);
    setSelectedDay(day);
    void _loadMonth(month);
  };
  // The same date serves as month and as day, so stepping selects the first of the month: from
  // December 2025, `_nextMonth` shows January 2026 with the 1st selected.
  const _previousMonth = () => showMonth(addMonths(visibleMonth, -1), addMonths(visibleMonth, -1));
  const _nextMonth = () => showMonth(addMonths(visibleMonth, 1), addMonths(visibleMonth, 1));
  const _goToday = () => {
    const today = startOfDay(new Date());
    const month = monthStart(today);
    // The two are separate `Date` objects, so they are compared by time; `!==` on the objects
    // themselves would be true even for the same month.
    const changed = month.getTime() !== visibleMonth.getTime();
    setVisibleMonth(month);
    setSelectedDay(today);
    // Within the current month the items are already here, so only the selection moves.
    if (changed) void _loadMonth(month);
  };

  // A calendar item knows only the project's id, while the detail page takes the whole project, so
  // the list is fetched and searched on each tap. An id missing from the list and a failed fetch
  // give different texts.
  const _openProject = async (projectId: number) => {
    try {
      const project = (await projects.fetchProjects()).find((p) => p.id === projectId);
      // The page may have been closed while the list was loading; then neither a message nor a new
      // screen should appear.
      if (!isMounted()) return;
      if (!project) {
        showSnackBar(t('Çalışma bulunamadı.', 'Project could not be found.'));
        return;
      }
      await pushForResult('ProjectDetailPage', { project });
      // Reached once the detail page has closed. The project may have been changed there, so the
      // month is loaded again whatever the result.
      if (isMounted()) void _loadMonth();
    } catch {
      if (isMounted()) showSnackBar(t('Çalışma açılamadı.', 'Project could not be opened.'));
    }
  };

  // Tasks are opened by id, projects through a lookup and events by id. An item that is none of
  // these does nothing when tapped, even though its card looks like an event's.
  const _openItem = async (item: CalendarItem) => {
    if (item.isTask) {
      // Only a recurring item names its occurrence; for a plain one the id is enough. `??
      // undefined` turns a null field into an absent one, so the detail page has to handle a
      // single kind of missing value.
      const occurrence = item.recurring
        ? {
            occurrenceStart: item.occurrenceStart ?? undefined,
            occurrenceStatus: item.status ?? undefined,
            occurrenceStartAt: item.startAt ?? undefined,
            occurrenceDueAt: item.endAt ?? undefined,
          }
        : {};
      await pushForResult('TaskDetailPage', { taskId: item.entityId, ...occurrence });
      // Tasks reload after every visit, without asking for a result, since a status or time may
      // have changed there.
      if (isMounted()) void _loadMonth();
    } else if (item.isProject) {
      await _openProject(item.entityId);
    } else if (item.isEvent) {
      const occurrence = item.recurring
        ? { occurrenceStartAt: item.startAt ?? undefined, occurrenceEndAt: item.endAt ?? undefined }
        : {};
      const deleted = await pushForResult<boolean, 'CalendarEventDetailPage'>('CalendarEventDetailPage', {
        eventId: item.entityId,
        ...occurrence,
      });
      // For an event only an exact `true` reloads. Leaving by the back button gives no such
      // result, so the loaded items stay.
      if (deleted === true && isMounted()) await _loadMonth();
    }
  };

  // Asks for the kind first, then opens that form with the selected day as its start date. The two
  // forms answer differently: the event form with `true`, the task form with the new id.
  const add = async () => {
    const choice = await chooseFromSheet({
      choices: [
        { value: 'event', label: t('Etkinlik Oluştur', 'Create Event'), icon: 'calendar' },
        { value: 'task', label: t('Görev Oluştur', 'Create Task'), icon: 'checkbox-marked-circle-outline' },
      ],
      testID: 'calendar.new',
    });
    // `undefined` means that the sheet was closed without a choice.
    if (!isMounted() || choice === undefined) return;
    if (choice === 'event') {
      const created = await pushForResult<boolean, 'CalendarEventCreatePage'>('CalendarEventCreatePage', { initialDate: selectedDay });
      if (created === true && isMounted()) await _loadMonth();
    } else {
      const taskId = await pushForResult('TaskCreatePage', { initialDate: selectedDay });
      // Tests for a missing value rather than for truthiness, so any id at all counts as created.
      if (taskId !== undefined && taskId !== null && isMounted()) void _loadMonth();
    }
  };

  const items = load.data;
  // Each day's items once per month, filter and load, not once per cell and redraw.
  const days = useMemo(() => monthDays(items, visibleMonth, filter), [items, visibleMonth, filter]);
  // `days` is indexed by the day number alone and covers only the visible month. A date from
  // another month would pick up the wrong day's items there, so it's searched for in the full list
  // instead.
  const itemsOn = (date: Date) =>
    date.getFullYear() === visibleMonth.getFullYear() && date.getMonth() === visibleMonth.getMonth()
      ? days[date.getDate()]
      : itemsForDay(items, date, filter);
  const filters: [CalendarFilter, string][] = [
    ['all', t('Tümü', 'All')],
    ['task', t('Görevler', 'Tasks')],
    ['project', t('Çalışmalar', 'Projects')],
    ['event', t('Etkinlikler', 'Events')],
  ];

  const renderCell = (day: number | null, index: number) => {
    // Empty cells keep the weekdays aligned: 1 March 2025 is a Saturday, so five of them come
    // before it. The `e` prefix keeps their keys apart from the day numbers, as index 1 and day 1
    // would otherwise clash.
    if (day === null) return <View key={`e${index}`} style={styles.cell} />;
    const date = new Date(visibleMonth.getFullYear(), visibleMonth.getMonth(), day);
    // Today gets a border only while it isn't selected; once selected, the filled background
    // replaces it. The number is bold in both cases.
    const selected = sameDay(date, selectedDay);
    const today = sameDay(date, new Date());
    // The markers follow the filter, because `days` is already filtered. `count` is null when
    // there is no number to show, and it can be text such as "9+".
    const markers = dayMarkers(days[day]);
    const id = `calendar.day.${day}`;
    return (
      <Pressable
        key={day}
        onPress={() => setSelectedDay(date)}
        style={[
          styles.cell,
          styles.day,
          selected ? { backgroundColor: theme.colors.primaryContainer } : null,
          today && !selected ? { borderColor: theme.colors.primary, borderWidth: 1.5 } : null,
        ]}
        accessibilityState={{ selected }}
        testID={id}
      >
        <View style={styles.number}>
          <Text
            style={{
              fontWeight: selected || today ? 'bold' : 'normal',
              color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
            }}
          >
            {day}
          </Text>
          {markers.project ? (
            <MaterialCommunityIcons name="briefcase" size={10} color={theme.colors.primary} style={styles.work} testID={`${id}.project`} />
          ) : null}
        </View>
        {markers.count !== null || markers.recurringTask || markers.recurringEvent ? (
          <View style={styles.markers}>
            {markers.count !== null ? (
              <View style={[styles.pill, { backgroundColor: theme.colors.primary }]} testID={`${id}.count`}>
                <Text style={[styles.pillText, { color: theme.colors.onPrimary }]}>{markers.count}</Text>
              </View>
            ) : null}
            {markers.recurringTask ? <RMark color={green400} testID={`${id}.task-r`} /> : null}
            {markers.recurringEvent ? <RMark color={purple300} testID={`${id}.event-r`} /> : null}
          </View>
        ) : null}
      </Pressable>
    );
  };

  const dayItems = itemsOn(selectedDay);
  // Decides whether the grid is drawn. An empty month still counts as loaded, so its days can be
  // selected and items added to them.
  const loaded = !load.loading && load.failure === null;
  // The grid and the day's heading scroll with the day's cards; a spinner or error takes their place.
  const instead = () => {
    if (load.loading) return <LoadingView testID="calendar.loading" />;
    if (load.failure !== null) {
      return (
        <ErrorView
          title={t('Takvim yüklenemedi.', 'Calendar could not be loaded.')}
          message={load.failure}
          onRetry={() => void _loadMonth()}
          retryIcon="refresh"
          testID="calendar.error"
        />
      );
    }
    // Looks at the selected day under the current filter, so this text can appear in a month full
    // of items.
    if (dayItems.length > 0) return null;
    return (
      <View style={styles.empty} testID="calendar.no-items">
        <MaterialCommunityIcons name="calendar-blank-outline" size={40} color={theme.colors.outline} />
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{t('Bu gün için kayıt yok.', 'There are no items for this day.')}</Text>
      </View>
    );
  };

  // The weekday names and the day cells share the same cell width, so each name stands above its
  // column. Both rows wrap by width alone; nothing here splits the month into weeks.
  const grid = (
    <View testID="calendar.month">
      <View style={styles.week}>
        {weekdayCodes.map((code) => (
          <Text key={code} style={[styles.cell, styles.weekday, { color: theme.colors.onSurfaceVariant }]}>
            {weekdayLabel(code)}
          </Text>
        ))}
      </View>
      <View style={styles.week}>{monthCells(visibleMonth).map(renderCell)}</View>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.heading} testID="calendar.selected-day">
        {`${selectedDay.getDate()} ${monthName(selectedDay.getMonth())} ${selectedDay.getFullYear()}`}
      </Text>
    </View>
  );

  // The test ID uses the position within the day's filtered list, not the entity's id, so it
  // changes with the filter and the day.
  const itemCard = ({ item, index }: { item: CalendarItem; index: number }) => (
    <Card style={styles.card} onPress={() => void _openItem(item)} testID={`calendar.item.${index}`}>
      <Card.Title
        title={item.title}
        titleNumberOfLines={2}
        subtitle={`${typeLabel(item.type)} • ${timeText(item)}`}
        left={() => (
          <View style={[styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
            <MaterialCommunityIcons name={typeIcon(item.type)} size={20} color={theme.colors.onSecondaryContainer} />
          </View>
        )}
        right={() => <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} style={styles.chevron} />}
      />
    </Card>
  );

  // The month switcher and the filters sit outside the `loaded` check, so a month that fails to
  // load can still be left. The list key ends in the index because one entity can appear several
  // times on a day, and type and id alone would then repeat.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="calendar-page">
      <Appbar.Header>
        {navigation.canGoBack() ? <BarBack /> : null}
        <Appbar.Content title={t('Takvim', 'Calendar')} />
        <BarAction icon="calendar-today" tooltip={t('Bugün', 'Today')} onPress={_goToday} testID="calendar.today" />
        <BarAction icon="refresh" tooltip={AppStrings.refresh} onPress={() => void _loadMonth()} testID="calendar.refresh" />
      </Appbar.Header>
      <HeadedList
        header={
          <>
            <View style={styles.header}>
              <IconButton icon="chevron-left" style={iconButtonTouch} onPress={_previousMonth} testID="calendar.previous" />
              <Text variant="titleMedium" style={styles.monthTitle} testID="calendar.month-title">
                {`${monthName(visibleMonth.getMonth())} ${visibleMonth.getFullYear()}`}
              </Text>
              <IconButton icon="chevron-right" style={iconButtonTouch} onPress={_nextMonth} testID="calendar.next" />
            </View>
            <ChipRow testID="calendar.filters">
              {filters.map(([value, label]) => (
                <TouchChip key={value} label={label} selected={filter === value} onPress={() => setFilter(value)} testID={`calendar.filter.${value}`} />
              ))}
            </ChipRow>
            {loaded ? grid : null}
          </>
        }
        items={dayItems}
        keyExtractor={(item, i) => `${item.type}:${item.entityId}:${i}`}
        renderItem={itemCard}
        instead={instead()}
        onPull={() => void _loadMonth()}
        contentStyle={styles.scroll}
        testID="calendar.scroll"
      />
      <View style={styles.fab}>
        <Tooltip title={t('Yeni', 'New')}>
          <FAB icon="plus" accessibilityLabel={t('Yeni', 'New')} onPress={() => void add()} testID="calendar.add" />
        </Tooltip>
      </View>
    </View>
  );
}

/**
 * The letter is plain black because the backgrounds passed in are fixed colours too; a theme's
 * text colour could become hard to read on them.
 */
function RMark({ color, testID }: { color: string; testID: string }) {
  return (
    <View style={[styles.r, { backgroundColor: color }]} testID={testID}>
      <Text style={styles.rText}>R</Text>
    </View>
  );
}

/**
 * A cell is a seventh of the row wide, so the eighth wraps to the next week, and the aspect ratio
 * makes it square. `weekday` undoes that ratio and must therefore come after `cell` in a style
 * array, where later entries win. `work` is positioned absolutely, so the project icon doesn't
 * push the day number off centre.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The last card can scroll clear of the add button.
  scroll: { paddingBottom: 96 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  monthTitle: { fontWeight: 'bold', textAlign: 'center', flex: 1 },
  week: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  weekday: { aspectRatio: undefined, textAlign: 'center', paddingVertical: 6, fontSize: 12 },
  day: { alignItems: 'center', justifyContent: 'flex-start', borderRadius: 10, paddingTop: 6 },
  number: { flexDirection: 'row' },
  work: { position: 'absolute', right: -11, top: -3 },
  markers: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 3 },
  pill: { minWidth: 16, height: 14, borderRadius: 7, paddingHorizontal: 3, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 9, fontWeight: 'bold' },
  r: { width: 14, height: 14, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  rText: { color: '#000000', fontWeight: 'bold', fontSize: 9 },
  divider: { marginTop: 8 },
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  card: { marginHorizontal: 12, marginVertical: 4 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  chevron: { marginRight: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
