/*
 * Feeds literal server rows to the row renderers and compares the whole result: picture, heading,
 * lines, carried values and subject. The renderers are plain functions of the row, the server URL
 * and the settings, so nothing is set up between cases. Rows with missing members matter as much
 * as full ones, since shown texts fall back to an empty string or a space while carried values
 * become undefined.
 */
import { describe, expect, it } from 'vitest';
import { renderListFour, renderListOne, renderListThree, renderListTwo } from './row-renderers.ts';

/**
 * Differs from the page origin on purpose: it tells a picture built from the passed URL from one
 * built from the settings.
 */
const S = 'https://site.test';
// The renderers read user pictures through the settings in force, whose server_URL defaults to
// the page origin in tests.
const userImages = 'http://localhost/images';

const record = {
  id: 41,
  app: { id: 2, name: 'Purchase Request' },
  currentTaskNames: 'Finance Approval',
  subject: 'Laptop',
  createdTime: '05-April-2017 09:07',
  assigneeNames: 'Finance',
  createdBy: { id: 3 },
  appStatus: 'IN_PROGRESS',
  currentTaskId: 22,
  taskItemId: 90,
};

describe('row renderers', () => {
  it.each([
    ['renderListOne', renderListOne],
    ['renderListTwo', renderListTwo],
  ])('%s shows a record and carries its ids as texts', (_name, render) => {
    // Numeric ids come out as decimal text, 41 as '41'. The third line starts with a space because
    // these rows put no name before "at".
    expect(render(record, S)).toEqual({
      picture: { src: 'images/user.png', fallback: 'images/user.png' },
      heading: 'Purchase Request',
      lines: ['Finance Approval', 'Laptop', ' at 05-April-2017 09:07', 'Finance'],
      carried: {
        appId: '2',
        appName: 'Purchase Request',
        appEntityId: '41',
        appEntityCreatedBy: '3',
        appStatus: 'IN_PROGRESS',
        taskId: '22',
        taskName: 'Finance Approval',
        taskItemId: '90',
        assigneeNames: 'Finance',
      },
      subject: 'Laptop',
    });
  });

  // The space stands in both the line and the carried value, as one variable feeds both, whereas a
  // missing id is carried as undefined.
  it('shows a single space for a record without current task or assignees, and carries that space', () => {
    const rendered = renderListTwo({ id: 5, app: { id: 1, name: 'Leave' }, subject: 'Done', createdTime: 't', appStatus: 'COMPLETED' }, S);
    expect(rendered.lines).toEqual([' ', 'Done', ' at t', ' ']);
    expect(rendered.carried).toMatchObject({ taskName: ' ', assigneeNames: ' ', taskId: undefined, appEntityCreatedBy: undefined, appStatus: 'COMPLETED' });
  });

  // The requester gives the name and picture, but `appEntityCreatedBy` comes from the creator, 6.
  // The item does have an `appStatus`, so its absence from the expected values shows that it is
  // not handed on.
  it('renderListThree shows a task item with its requester and due time, and carries no status or assignees', () => {
    const item = {
      id: 77,
      createdTime: '06-May-2017 10:00',
      slaTime: '08-May-2017 10:00',
      slaRemainTime: '1 day left',
      workFlowTask: { id: 12, name: 'Manager Approval' },
      appEntity: { id: 41, subject: 'Leave', app: { id: 1, name: 'Leave Request' }, requester: { firstName: 'Chris', image: '/avatars/c.svg' }, createdBy: { id: 6 }, appStatus: 'IN_PROGRESS' },
    };
    expect(renderListThree(item, S)).toEqual({
      picture: { src: `${userImages}/avatars/c.svg`, fallback: 'images/user.png' },
      heading: 'Leave Request',
      lines: ['Manager Approval', 'Leave', 'Chris at 06-May-2017 10:00', 'Due by - 08-May-2017 10:00', '1 day left'],
      carried: { taskItemId: '77', appId: '1', appName: 'Leave Request', taskId: '12', taskName: 'Manager Approval', appEntityId: '41', appEntityCreatedBy: '6' },
      subject: 'Leave',
    });
  });

  it.each([
    ['an empty picture', ''],
    ['no picture', undefined],
  ])('renderListThree shows the default picture for a requester with %s', (_name, image) => {
    expect(renderListThree({ appEntity: { requester: { image } } }, S).picture.src).toBe('images/user.png');
  });

  // Creator 3 of the sub-entity supplies the picture and name, creator 6 of the record is carried.
  // The subject is empty because it is read from the record, which has none here, and not from
  // 'Pads ordered'.
  it('renderListFour shows a sub-entity and carries its record', () => {
    const sub = {
      id: 8,
      subject: 'Pads ordered',
      createdTime: 't1',
      createdBy: { id: 3, firstName: 'Ana', image: '/avatars/a.svg' },
      appEntity: { id: 41, appStatus: 'IN_PROGRESS', taskItemId: 90, app: { id: 3, name: 'Service Ticket' }, createdBy: { id: 6 } },
    };
    expect(renderListFour(sub, S)).toEqual({
      picture: { src: `${userImages}/avatars/a.svg`, fallback: 'images/user.png' },
      heading: 'Service Ticket',
      lines: ['Pads ordered', 'Ana at t1'],
      carried: { subEntityId: '8', appStatus: 'IN_PROGRESS', taskItemId: '90', appId: '3', appName: 'Service Ticket', appEntityId: '41', appEntityCreatedBy: '6' },
      subject: '',
    });
    // Without an image this renderer alone falls back to a picture under the passed server URL.
    expect(renderListFour({ createdBy: {} }, S).picture.src).toBe(`${S}/mobile/images/user.png`);
  });

  // An empty row makes every path lookup stop early. Fixed words such as "Due by - " remain, but
  // no missing value may be turned into text.
  it('shows nothing, never "undefined", for members a row lacks', () => {
    for (const render of [renderListTwo, renderListThree, renderListFour]) {
      const rendered = render({}, S);
      expect([rendered.heading, ...rendered.lines].join('|')).not.toMatch(/undefined|null|object/);
    }
  });
});
