/** Form templates of the demo organisation's staff apps (ids as in ../apps.ts). */
import type { FormTemplate } from '../../forms/template.ts';
import { field, section } from './fields.ts';

/**
 * Nights Away is computed from the field keys From and To, which `field` derives from the names,
 * so renaming either date means changing the expression as well. Days is a separate mandatory
 * entry that no expression fills. Ids and storage columns do not follow the order of the list:
 * Summary comes first but has id 108 and value7. Moving a field is therefore harmless to stored
 * values, while changing its column is not. The policy text has no column and travels in
 * `decimalPlace`.
 */
export const leaveTemplate: FormTemplate = {
  divisions: [
    section(11, 'Leave details', [
      field(108, 'Summary', 'TEXT', 'value7', { mandatory: true, subject: true, maxCharacter: 120 }),
      field(101, 'Leave Type', 'TEXT', 'value1', { mandatory: true, helper: 'Annual, sick, parental or unpaid', maxCharacter: 40 }),
      field(102, 'From', 'DATE', 'value2', { mandatory: true, tags: ['currentDate'] }),
      field(103, 'To', 'DATE', 'value3', { mandatory: true, tags: ['currentDate'] }),
      field(109, 'Nights Away', 'NUMBER', 'value8', { visibility: 'READ_ONLY', computedExpression: 'WORKINGDAYS( From , To )', helper: 'From the first day to the last' }),
      field(104, 'Days', 'NUMBER', 'value4', { mandatory: true }),
      field(105, 'Reason', 'TEXT_AREA', 'value5', { maxCharacter: 300 }),
      field(106, 'Contact Phone', 'PHONE', 'value6', { helper: 'Where you can be reached while away' }),
    ]),
    section(12, 'Policy', [
      field(107, 'Leave policy', 'PLAIN_TEXT', null, {
        decimalPlace: '<b>Policy:</b> leave of more than <em>10 days</em> needs two weeks\u2019 notice.',
      }),
    ]),
  ],
};

/**
 * Total multiplies by field key, and the key of "Unit Price" has no blank, hence UnitPrice in the
 * expression. A quantity of 3 at 12.50 gives 37.50. The result is read-only for the user but still
 * has its own column, value5. Quantity starts at 1, written as a string like the other defaults.
 * Supplier, Needed By and Justification may stay empty because `field` makes a field optional
 * unless told otherwise.
 */
export const purchaseTemplate: FormTemplate = {
  divisions: [
    section(21, 'Order', [
      field(201, 'Item', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 80 }),
      field(202, 'Supplier', 'TEXT', 'value2'),
      field(203, 'Quantity', 'NUMBER', 'value3', { mandatory: true, defaultValue: '1' }),
      field(204, 'Unit Price', 'CURRENCY', 'value4', { mandatory: true }),
      field(205, 'Total', 'CURRENCY', 'value5', { visibility: 'READ_ONLY', computedExpression: 'Quantity * UnitPrice', helper: 'Quantity times unit price' }),
      field(206, 'Needed By', 'DATE', 'value6'),
      field(207, 'Justification', 'TEXT_AREA', 'value7', { maxCharacter: 500 }),
    ]),
  ],
};

/**
 * The job card's Related Ticket field refers to Title as `301_value1_TEXT`, so its id, column and
 * type cannot change here alone. The fields under Resolution are optional, which lets a ticket be
 * filed before anyone has worked on it. The asset tag may have 12 characters; the example in its
 * helper text uses 9.
 */
export const ticketTemplate: FormTemplate = {
  divisions: [
    section(31, 'Problem', [
      field(301, 'Title', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(302, 'Asset Tag', 'TEXT', 'value2', { maxCharacter: 12, helper: 'The tag on the device, for example QV-000123' }),
      field(303, 'Reported At', 'DATETIME', 'value10', { tags: ['currentDate'] }),
      field(304, 'Description', 'TEXT_AREA', 'value3', { mandatory: true }),
      field(305, 'Callback Phone', 'PHONE', 'value4'),
    ]),
    section(32, 'Resolution', [
      field(306, 'Hours Spent', 'DECIMAL', 'value5'),
      field(307, 'Resolution Notes', 'TEXT_AREA', 'value6'),
    ]),
  ],
};

/**
 * The work log entries of a service ticket. "Hours Spent" has the key of the ticket's own field, so
 * the entry's minutes show that a sub-entity form computes from itself, not from the ticket behind it.
 */
export const ticketWorkLogTemplate: FormTemplate = {
  divisions: [
    section(35, 'Work Log', [
      field(351, 'Activity', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 80 }),
      field(352, 'Hours Spent', 'DECIMAL', 'value2'),
      field(354, 'Minutes', 'NUMBER', 'value3', { visibility: 'READ_ONLY', computedExpression: 'HoursSpent * 60' }),
      field(353, 'Done At', 'DATETIME', 'value10', { tags: ['currentDate'] }),
    ]),
  ],
};

/**
 * Visitor Name is the subject of the record and has no length limit of its own, since `field`
 * leaves `maxCharacter` empty by default. Signed In By is read-only, so its text comes from the
 * default value and not from typing. Arrived is mandatory and also carries the currentDate tag,
 * like the date fields of the other staff forms.
 */
export const visitorTemplate: FormTemplate = {
  divisions: [
    section(41, 'Visitor', [
      field(401, 'Visitor Name', 'TEXT', 'value1', { mandatory: true, subject: true }),
      field(402, 'Company', 'TEXT', 'value2'),
      field(403, 'Arrived', 'DATETIME', 'value10', { mandatory: true, tags: ['currentDate'] }),
      field(404, 'Badge Number', 'NUMBER', 'value3'),
      field(405, 'Signed In By', 'TEXT', 'value4', { visibility: 'READ_ONLY', defaultValue: 'Reception' }),
    ]),
  ],
};

/** Every plain field type, with mandatory, read-only, default, length-limited, helper and "currentDate" fields. */
export const inspectionTemplate: FormTemplate = {
  divisions: [
    section(4101, 'Site', [
      field(4001, 'Site Name', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 60, helper: 'As written on the site plan' }),
      field(4002, 'Inspector Phone', 'PHONE', 'value2'),
      field(4003, 'Inspection Date', 'DATE', 'value3', { mandatory: true, tags: ['currentDate'] }),
      field(4004, 'Started At', 'DATETIME', 'value10', { tags: ['currentDate'] }),
      field(4005, 'Inspector Code', 'TEXT', 'value7', { visibility: 'READ_ONLY', defaultValue: 'INS-01' }),
      field(4006, 'Contact Email', 'EMAIL', 'value9', { helper: 'Shown as a plain text entry' }),
    ]),
    section(4102, 'Findings', [
      field(4007, 'Checked Items', 'NUMBER', 'value4', { defaultValue: '10' }),
      field(4008, 'Temperature', 'DECIMAL', 'value5'),
      field(4009, 'Repair Estimate', 'CURRENCY', 'value6'),
      field(4010, 'Findings', 'TEXT_AREA', 'value8', { mandatory: true, maxCharacter: 500 }),
      field(4011, 'Next Visit', 'DATETIME', 'value85'),
      field(4012, 'Safety note', 'PLAIN_TEXT', null, {
        decimalPlace: 'Wear a <strong>hard hat</strong> on site. See <a href="https://example.test/safety">the safety rules</a>.',
      }),
    ]),
  ],
};
