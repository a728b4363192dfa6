/**
 * What a platform server sees of the client: date-time columns, attachment names, organisation
 * lookups, the write guards towards a server on another origin, and multiple-choice picks.
 */
import type { Page } from '@playwright/test';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { FIELD_REPORT_APP } from '../server/seed/templates/field-report.ts';
import { INSPECTION_APP } from '../server/seed/templates/index.ts';
import { JOB_CARD_APP } from '../server/seed/templates/job-card.ts';
import { DELIVERY_APP } from '../server/seed/templates/delivery-booking.ts';
import { clientHeaders } from '../server/test-server.ts';
import { alertDialog, expect, signIn, test, type TestServer } from './fixtures.ts';
import { actionButton, entry, listingRow, openListing, openNewRecord, submitAndConfirm } from './pages.ts';

const form = (page: Page) => page.locator('#appform form');
/**
 * Looked for in the whole page, not within the form.
 */
const suggestions = (page: Page) => page.locator('.qv-suggestions');

/** A record saved through the server as `email`; answers its id. */
async function saveRecord(server: TestServer, email: string, appId: number, action: string, values: Record<string, string>): Promise<number> {
  // The record goes in through the server's own route, so it is stored as a client's save would
  // be. Task and task item are 0, as a new record belongs to no task yet.
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/appEntities.json?_ajax=true&action=${action}&taskId=0&taskItemId=0&appId=${appId}&approvalStatus=%20`,
    headers: clientHeaders(email),
    payload: JSON.stringify(values),
  });
  // A refused save stops the test here, where the reason shows, and not later at a listing without
  // the record.
  expect(answer.json()).toMatchObject({ success: true });
  return (answer.json() as { appEntityId: number }).appEntityId;
}

test.describe('a stored date-time sent unedited', () => {
  // A device ahead of universal time, so that the conversion shows.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('goes out in a universal-time column as universal time, not as the stored text', async ({ server, page }) => {
    // value85 is written as the plain text "2030-04-30 09:00", with no zone. The approver changes
    // nothing in it, so whatever leaves the browser comes from the client's own conversion.
    await saveRecord(server, 'agent@demo.test', INSPECTION_APP.id, 'submit', {
      value1: 'Boiler house',
      value3: '2030-04-30',
      value8: 'Valve seized',
      value85: '2030-04-30 09:00',
    });
    await signIn(page, server, 'approver@demo.test');
    await openListing(page, 'Approvals', 'dashboard');
    await listingRow(page, 'Boiler house').getByRole('button').click();
    await expect(entry(page, 'Next Visit')).toBeVisible();
    // The wait is set up before the click, since the request could otherwise leave before anyone
    // listens. The approval of an existing record is a PUT.
    const [request] = await Promise.all([page.waitForRequest((candidate) => candidate.method() === 'PUT'), actionButton(page, 'Approve').click()]);
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    // 09:00 in India is 03:30 universal time.
    expect(request.postDataJSON()).toMatchObject({ value85: '2030-04-30T03:30:00.000Z' });
  });
});

test('a second file picked for a field of an existing record is added to its names, not put in place of the first', async ({ server, page }) => {
  const { photo } = FIELD_REPORT_APP.fields;
  // A record holding a.png and report.pdf (under the names the server gave them), one file per save.
  const attached = (name: string) => ({ jsonAttachment: Buffer.from(name).toString('base64'), jsonAttachmentFieldIds: String(photo), jsonAttachmentNames: name });
  const id = await saveRecord(server, 'agent@demo.test', FIELD_REPORT_APP.id, '', { value1: 'Two files already', value2: 'a.png', ...attached('a.png') });
  // Reads the names afresh at each call, because the server renames files as it stores them.
  const storedNames = () => (JSON.parse((server.app.platform.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as { values_json: string }).values_json) as Record<string, string>).value2;
  // The second save sends the stored name of the first file followed by the new one,
  // "a-….png,report.pdf", and the content of the new file only. This gives the record its two
  // files before the browser opens it.
  await server.app.inject({
    method: 'PUT',
    url: `/api/appEntities/${id}.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${FIELD_REPORT_APP.id}&approvalStatus=%20`,
    headers: clientHeaders('agent@demo.test'),
    payload: JSON.stringify({ value1: 'Two files already', value2: `${storedNames()},report.pdf`, ...attached('report.pdf') }),
  });
  const stored = storedNames();
  // The server puts a dash and 16 characters between a file's name and its ending, so the client
  // has to keep these names exactly as they are.
  expect(stored).toMatch(/^a-[\w-]{16}\.png,report-[\w-]{16}\.pdf$/);
  await signIn(page, server, 'agent@demo.test');
  await openListing(page, 'Completed', 'dashboard');
  await listingRow(page, 'Two files already').getByRole('button').click();
  // The chooser's id is made up of the record, the app and the field, so it can be built only
  // after the record has been saved.
  const chooser = form(page).locator(`[id="attach_name_${id}_${FIELD_REPORT_APP.id}_${photo}"]`);
  await chooser.setInputFiles({ name: 'b.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-b') });
  await chooser.setInputFiles({ name: 'c.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-c') });
  const request = await submitAndConfirm(page);
  // Both picks are appended in order: two stored names become four. The attachment itself, name
  // and content, is that of the last pick.
  expect(request.postDataJSON()).toMatchObject({ value2: `${stored},b.pdf,c.pdf`, jsonAttachmentNames: 'c.pdf', jsonAttachment: Buffer.from('%PDF-c').toString('base64') });
});

test('a section organisation field asks only the system lookup, from its first key', async ({ server, page }) => {
  const asked: string[] = [];
  // A server without the run-time organisation route.
  await page.route(/\/api\/organizations\/loadRunTimeEntities/, (route) => route.fulfill({ status: 404, body: '{}' }));
  page.on('request', (request) => {
    // Only the path is kept. The typed text in the query would make each lookup differ.
    if (request.url().includes('/api/') && /loadRunTimeEntities|loadEntities/.test(request.url())) asked.push(new URL(request.url()).pathname);
  });
  await signIn(page, server, 'agent@demo.test');
  await openNewRecord(page, JOB_CARD_APP.name);
  const dealer = entry(page, 'Dealer');
  await dealer.click();
  // A single letter, as the field has to ask from the first key on.
  await dealer.pressSequentially('D');
  await suggestions(page).getByRole('option', { name: 'Demo Motors' }).click();
  // The hidden field holds what is saved: the organisation's id, an underscore and its name.
  await expect(form(page).locator(`[id="hidden_ae_0_${JOB_CARD_APP.id}_5014"]`)).toHaveValue('1_Demo Motors');
  await expect(alertDialog(page)).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(0);
  // As a set, the number of lookups does not matter, only that each one went to the same route.
  expect(new Set(asked)).toEqual(new Set(['/api/users/loadEntities']));
});

test('an item already chosen in a multiple-choice field is not offered again, so it is held once', async ({ server, page }) => {
  await signIn(page, server, 'agent@demo.test');
  await openNewRecord(page, DELIVERY_APP.name);
  const addOns = entry(page, 'Add-ons');
  // The first round picks the item; the next two type the same letter again and must not be
  // offered it.
  for (let time = 0; time < 3; time++) {
    await addOns.click();
    await addOns.pressSequentially('e');
    const insurance = suggestions(page).getByRole('option', { name: 'Insurance', exact: true });
    if (time === 0) await insurance.click();
    else {
      // Some other option has to show first. Without this wait, the check for no "Insurance" would
      // pass on a list that has not arrived yet.
      await expect(suggestions(page).getByRole('option').first()).toBeVisible();
      await expect(insurance).toHaveCount(0);
      // The typed letter is removed, so that the next round starts from an empty entry.
      await addOns.fill('');
    }
  }
  await expect(form(page).locator('.qv-chip-text')).toHaveText(['Insurance']);
  // Choices are held between commas, each as id and name. An item taken twice would stand in this
  // text twice.
  await expect(form(page).locator(`[id="hidden_ae_0_${DELIVERY_APP.id}_7015"]`)).toHaveValue(',70501_Insurance,');
});

/**
 * The client served by one web server and its platform server on another origin, both in front of
 * the development server: the pages come from http://127.0.0.1:P with settings pointing at
 * http://localhost:P/api, whose answers to the browser's cross-origin questions allow only the
 * platform's own request headers, unless told to allow the write guards too. Nothing of this goes
 * through the browser's request interception, which would answer those questions itself.
 */
async function splitSites(server: TestServer, allowGuards: boolean): Promise<{ pages: string; seen: Seen[]; close(): Promise<void> }> {
  // Four names without the guards, six with them. The list is in small letters because the names
  // asked for are turned into small letters before they are compared.
  const allowed = ['accept', 'content-type', 'cache-control', 'authorization', ...(allowGuards ? ['idempotency-key', 'x-form-age'] : [])];
  const seen: Seen[] = [];
  // Known only once the server listens. The handler reads it at each request, by which time it is
  // set.
  let port = 0;
  const forward = async (request: IncomingMessage, body: Buffer | undefined): Promise<Response> => {
    // These headers describe the browser's connection to this server. The call onwards is a new
    // one with its own host and length, and without the origin the development server sees nothing
    // of the split.
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !['host', 'origin', 'referer', 'connection', 'content-length'].includes(name))) as Record<string, string>;
    // Redirects are handed back to the browser instead of being followed here, so that the browser
    // takes the step itself.
    return fetch(new URL(request.url ?? '/', server.url), { method: request.method, headers, body: body ? new Uint8Array(body) : undefined, redirect: 'manual' });
  };
  const sites: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The event handler cannot wait for a promise, so the work runs in a function of its own. If
      // it fails, the response is cut and the browser sees a lost connection instead of waiting
      // on.
      void (async () => {
        const body = chunks.length ? Buffer.concat(chunks) : undefined;
        const platform = (request.headers.host ?? '').startsWith('localhost:');
        if (!platform) {
          // The web server of the pages: the client's files, with settings of its own.
          if ((request.url ?? '').startsWith('/settings.json')) {
            const settings = (await (await forward(request, undefined)).json()) as Record<string, unknown>;
            // The development server's settings are kept except for two: where the platform is,
            // and whether it accepts the write guards. This is how the client learns which of the
            // two cases it is in.
            response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify({ ...settings, base_URL: `http://localhost:${port}/api`, write_guards: allowGuards }));
            return;
          }
          const answer = await forward(request, body);
          const headers: Record<string, string> = {};
          // Its own policy: the pages' meta tag, which allows any server.
          answer.headers.forEach((value, name) => {
            // fetch has already unpacked the body, so the encoding and length of the original
            // answer no longer fit it. The connection headers belong to the other connection.
            if (!['content-security-policy', 'content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name)) headers[name] = value;
          });
          relay(response.writeHead(answer.status, headers), answer);
          return;
        }
        // Noted before anything is answered, so the browser's own OPTIONS questions are in the
        // list too, even those refused. Calls to the site of the pages are not.
        seen.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers });
        const cors = { 'Access-Control-Allow-Origin': String(request.headers.origin ?? ''), Vary: 'Origin' };
        if (request.method === 'OPTIONS') {
          // For example, "Authorization, Idempotency-Key" becomes authorization and
          // idempotency-key. A question without this header gives an empty list, which passes the
          // check below.
          const asked = String(request.headers['access-control-request-headers'] ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean);
          // One name outside the list is enough for a refusal. The browser then does not send the
          // real request, so a client that sent guards unasked would fail its submission.
          if (!asked.every((name) => allowed.includes(name))) {
            response.writeHead(403).end();
            return;
          }
          response.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, POST, PUT', 'Access-Control-Allow-Headers': allowed.join(', ') }).end();
          return;
        }
        const answer = await forward(request, body);
        // The answer must carry the origin header as well, not only the reply to the question
        // before it, or the browser keeps the answer from the page.
        relay(response.writeHead(answer.status, { ...cors, 'Content-Type': answer.headers.get('content-type') ?? 'application/json' }), answer);
      })().catch(() => response.destroy());
    });
  });
  // Port 0 lets the system choose a free one, so runs side by side do not collide.
  await new Promise<void>((resolve) => sites.listen(0, '127.0.0.1', resolve));
  port = (sites.address() as { port: number }).port;
  return {
    pages: `http://127.0.0.1:${port}/`,
    seen,
    // Event streams stay open: their connections are cut.
    close: () => new Promise((resolve) => {
      // Closing refuses new connections but calls back only when the open ones have ended, so the
      // cut on the next line is what lets this promise settle.
      sites.close(() => resolve());
      sites.closeAllConnections();
    }),
  };
}

/** Passes an answer's body on as it comes: an event stream never ends. */
function relay(response: ServerResponse, answer: Response): void {
  // Answers such as a 204 have no body to read, and only need to be ended.
  if (!answer.body) {
    response.end();
    return;
  }
  const body = Readable.fromWeb(answer.body as WebReadableStream);
  // The status has gone out by now, so a failure halfway can no longer be reported as one; cutting
  // the connection lets the browser notice.
  body.on('error', () => response.destroy());
  body.pipe(response);
}

/**
 * One call to the platform's site as it arrived, before any header was taken out for forwarding.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

test.describe('the write guards towards a platform server on another origin', () => {
  for (const accepted of [false, true]) {
    test(`are ${accepted ? 'sent where the setting says the server accepts them' : 'left out where nothing says the server accepts them, and a submission goes through'}`, async ({ server, page }) => {
      const sites = await splitSites(server, accepted);
      try {
        // Only the address changes: the browser gets the pages from the split site, while the
        // server behind it stays the same.
        await signIn(page, { ...server, url: sites.pages }, 'agent@demo.test');
        await openNewRecord(page, 'Visitor Log');
        await entry(page, 'Visitor Name').fill(`Guest ${accepted}`);
        await actionButton(page, 'Submit').click();
        await expect(alertDialog(page)).toContainText('Data saved successfully');
        // Exactly one save has to arrive in either case. The OPTIONS question goes to the same
        // path, so the method is checked too.
        const saves = sites.seen.filter((call) => call.method === 'POST' && call.path.startsWith('/api/appEntities.json'));
        expect(saves).toHaveLength(1);
        if (accepted) expect(saves[0]?.headers['idempotency-key']).toMatch(/^[\w-]{32,36}$/);
        else expect(saves[0]?.headers).not.toHaveProperty('idempotency-key');
        const questions = sites.seen.filter((call) => call.method === 'OPTIONS').map((call) => String(call.headers['access-control-request-headers'] ?? ''));
        // Makes sure the browser asked at all. Without any question, the case without guards would
        // pass the next check for the wrong reason.
        expect(questions.length).toBeGreaterThan(0);
        expect(questions.some((asked) => asked.includes('idempotency-key'))).toBe(accepted);
      } finally {
        // Also runs when a check above has failed, so that the port and the open event streams do
        // not outlive the test.
        await sites.close();
      }
    });
  }
});
