/*
 * Runs `renderRecordRow` over sample records of the five record kinds and `renderDeal` over two
 * deals, comparing plain data, so no document is needed. Each table entry gives a kind, a raw
 * record and just the parts of the row that matter for that case; one shared body checks them. The
 * records use the stored forms, such as "1_Solara" for a reference, so the text helpers of
 * `values.ts` are exercised along the way.
 */
import { describe, expect, it } from 'vitest';
import { renderDeal, renderRecordRow, type RecordRow, type RowLine } from './row-renderers.ts';

/**
 * Flattens label and text the way a reader sees them: label "VIN :" with text "V2" becomes "VIN :
 * V2". Empty parts are dropped, so a line with neither yields "" and still counts as a line. Icons
 * are not compared.
 */
const lineTexts = (lines: RowLine[]): string[] => lines.map((line) => [line.label, line.text].filter(Boolean).join(' '));
/**
 * Months count from 0, so 2 is March. The time is built from local parts, which lets "04-Mar-2024
 * 09:15" hold in whichever time zone the tests run.
 */
const created = { time: new Date(2024, 2, 4, 9, 15).getTime() };

describe('the rows of each kind', () => {
  // Each tuple holds the test name, the kind, the record and the expectations. A part left out of
  // the last one is not checked.
  const cases: [string, string, Record<string, unknown>, Partial<{ heading: string; lines: string[]; status: string; handOver: Partial<RecordRow['handOver']> }>][] = [
    [
      'a vehicle, handing over its registration and display text',
      'My Vehicles',
      { id: 8, appId: 64, Make: '1_Solara', Model: '2_Breeze', Year_of_Manufacture: '2019', Registration_Number: 'LX19 KPR', Current_Mileage: '42150', Yearly_Average_Mileage: '8400', VIN_Number: 'V1', CreatedBy: 5, appStatus: 'COMPLETED' },
      {
        heading: 'Solara',
        lines: ['Breeze, 2019', 'LX19 KPR'],
        handOver: { appId: '64', appEntityId: '8', appEntityCreatedBy: '5', searchValue: 'LX19 KPR', taskId: undefined, taskItemId: undefined, displayText: ['Solara', 'Breeze', '2019', 'LX19 KPR', '42150', '8400', 'V1'] },
      },
    ],
    ['a vehicle whose model shows nothing: the year alone', 'My Vehicles', { Make: '1_Solara', Model: '7', Year_of_Manufacture: '2019' }, { lines: ['2019', ''] }],
    [
      'an appointment, with every line and no display text',
      'Appointments',
      {
        id: 3,
        appId: 60,
        Vehicle: '8_Solara Breeze',
        service_info: [{ Service_Type: '12_Oil+Change' }, { Service_Type: '15_Brake+Check' }],
        Service_Location: '4_Northgate',
        Scheduled_Appointment_on: created,
        Expected_Delivery_Date: '2024-03-05',
        Delivery_Date: created,
        appStatus: 'IN_PROGRESS',
        currentTasks: '6004,6005',
        appEntityMetric: 77,
      },
      {
        heading: 'Solara Breeze',
        lines: ['Oil Change,Brake Check', 'Northgate', 'Appointment : 04-Mar-2024 09:15', 'Expexted Delivery : 2024-03-05', 'Delivery : 04-Mar-2024 09:15'],
        status: 'In progress',
        handOver: { taskId: '6004', taskItemId: '77', appStatus: 'IN_PROGRESS' },
      },
    ],
    ['an appointment without services or dates', 'Appointments', { Vehicle: '7', appStatus: 'IN_PROGRESS' }, { heading: '', lines: [''], status: 'Waiting for Appointment' }],
    [
      'a service enquiry',
      'Service Enquiries',
      { Make: '1_Kestrel', Model: '2_Ridge', Services: 'Oil Change,Wheel Alignment', Service_Location: '4_Riverside', createdTime: created },
      {
        heading: 'Kestrel',
        lines: ['Ridge', 'Oil Change,Wheel Alignment', 'Riverside', '04-Mar-2024 09:15'],
        handOver: { displayText: ['Kestrel', 'Ridge', 'Oil Change,Wheel Alignment', 'Riverside', '04-Mar-2024 09:15'] },
      },
    ],
    [
      'a parts enquiry whose description has commas, handed over whole',
      'Parts Enquiries',
      { Make: '1_Kestrel', Model: '2_Ridge', Manufacture_Year: '2021', Part_Name: 'Wipers', Part_No: 'WB-1', VIN_Number: 'V2', Part_Description: 'Front, 24 and 18 inches, winter', createdTime: created },
      {
        lines: ['Ridge , 2021', 'Part Name : Wipers', 'Part Number : WB-1', 'VIN : V2', 'Part Description : Front, 24 and 18 inches, winter', '04-Mar-2024 09:15'],
        handOver: { displayText: ['Kestrel', 'Ridge', '2021', 'WB-1', 'Front, 24 and 18 inches, winter', '04-Mar-2024 09:15', 'Wipers', 'V2'] },
      },
    ],
    [
      'a roadside request without a time: no clock line, an empty display element, the further information last',
      'Roadside Assistance',
      { Vehicle: '8_Solara', Service_required: 'Towing', More_Info: 'Exit 4' },
      { heading: 'Solara', lines: ['Towing', 'Exit 4'], handOver: { displayText: ['Solara', 'Towing', '', 'Exit 4'] } },
    ],
    ['a roadside request without further information still has its line', 'Roadside Assistance', { Vehicle: '8_Solara' }, { lines: [''] }],
  ];

  // Only the first element fills the "%s" of the title; the kind, record and expectations go to
  // the body.
  it.each(cases)('%s', (_name, kind, record, expected) => {
    const row = renderRecordRow(kind, record) as RecordRow;
    // Compared with undefined rather than by truth, because the appointment without a vehicle text
    // expects the heading "".
    if (expected.heading !== undefined) expect(row.heading).toBe(expected.heading);
    // Compares the whole list, so an extra, missing or reordered line fails the case.
    if (expected.lines) expect(lineTexts(row.lines)).toEqual(expected.lines);
    if (expected.status) expect(row.status?.text).toBe(expected.status);
    expect(row.handOver.appName).toBe(kind);
    // Keys not named in the case are ignored, but a `displayText` array must match in length and
    // order.
    if (expected.handOver) expect(row.handOver).toMatchObject(expected.handOver);
    // Appointments hand no display text over: their details come from the server.
    expect(row.handOver.displayText === undefined).toBe(kind === 'Appointments');
  });

  // `toEqual` disregards the undefined `icon` and `label` that `line` leaves on its result. The
  // empty `value3` must add no expiry line, and the empty `value0` drops the first deal although
  // it has a description.
  it('deals: an entry without an offer is not listed; code and expiry only when given', () => {
    expect(renderDeal({ value0: '', value1: 'Hidden' })).toBeUndefined();
    expect(renderDeal({ value0: '20% OFF', value1: 'Spring', value2: 'SPRING20', value3: '' })).toEqual({
      offer: '20% OFF',
      lines: [{ text: 'Spring' }, { text: 'SPRING20', label: 'Code : ' }],
    });
  });
});
