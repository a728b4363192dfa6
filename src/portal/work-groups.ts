/**
 * The four groups of work, as the side panel and the dashboard show them: a list kind, its counter
 * of the counts record (`counts.ts`), its labels and its tile's colour. They come with the screens,
 * after the counts request.
 */
import type { Counter } from './counts.ts';

interface WorkEntry {
  /** List kind stored under "DBITEM". */
  kind: string;
  counter: Counter;
  /** Label in the side panel. */
  panelLabel: string;
  /** Title of the dashboard tile. */
  tileTitle: string;
  /** Background colour of the dashboard tile. */
  tileColor: string;
}

interface WorkGroup {
  /** Divider in the side panel. */
  divider: string;
  /** Card heading on the dashboard. */
  heading: string;
  tilesPerRow: 2 | 3;
  entries: WorkEntry[];
}

/** The four groups of work, as the side panel and the dashboard show them. */
export const WORK_GROUPS: readonly WorkGroup[] = [
  {
    divider: 'MY WORK',
    heading: 'My Work',
    tilesPerRow: 3,
    entries: [
      { kind: 'Approvals', counter: 'approval', panelLabel: 'Approvals', tileTitle: 'Approvals', tileColor: '#00796b' },
      { kind: 'Input Tasks', counter: 'inputTask', panelLabel: 'Input Tasks', tileTitle: 'Input Tasks', tileColor: '#1565c0' },
      { kind: 'Clarifications', counter: 'clarification', panelLabel: 'Clarifications', tileTitle: 'Clarifications', tileColor: '#c62828' },
    ],
  },
  {
    divider: 'MY ENTITIES',
    heading: 'My Entities',
    tilesPerRow: 2,
    entries: [
      { kind: 'In Progress', counter: 'inProgress', panelLabel: 'In Progress', tileTitle: 'In Progress', tileColor: '#c24e00' },
      { kind: 'Drafts', counter: 'drafts', panelLabel: 'Drafts', tileTitle: 'Drafts', tileColor: '#546e7a' },
      { kind: 'Completed', counter: 'completed', panelLabel: 'Completed', tileTitle: 'Completed', tileColor: '#2e7d32' },
      { kind: 'Participated', counter: 'participated', panelLabel: 'Participated', tileTitle: 'Participated', tileColor: '#6a1b9a' },
    ],
  },
  {
    divider: 'MY GROUP WORK',
    heading: 'My Group Work',
    tilesPerRow: 2,
    entries: [
      { kind: 'My Group Unassigned', counter: 'myGroupUnassigned', panelLabel: 'Unassigned', tileTitle: 'Unassigned', tileColor: '#ad1457' },
      { kind: 'Assigned to Team', counter: 'assignedToTeam', panelLabel: 'Assigned to Team', tileTitle: 'Assigned To Team', tileColor: '#0277bd' },
    ],
  },
  {
    divider: 'COMPANY WORK',
    heading: 'Company Work',
    tilesPerRow: 3,
    entries: [
      { kind: 'Company Unassigned', counter: 'companyUnassigned', panelLabel: 'Unassigned', tileTitle: 'Unassigned', tileColor: '#4e342e' },
      { kind: 'Assigned Group', counter: 'assignedGroup', panelLabel: 'Assigned Group', tileTitle: 'Assigned Group', tileColor: '#283593' },
      { kind: 'Assigned User', counter: 'assignedUser', panelLabel: 'Assigned User', tileTitle: 'Assigned User', tileColor: '#00695c' },
    ],
  },
];
