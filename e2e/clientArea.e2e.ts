import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { finishPhone, journeyEmail, journeyWorld, PHONE, settle } from './harness';
import {
  attribute,
  ids,
  NARROW,
  openTab,
  PASSWORD,
  selectedIds,
  shooter,
  shown,
  signedIn,
  signIn,
  text,
  until,
  untilText,
  type Row,
} from './journeyKit';

// The support chat and the client's area, with the back-office tool acting as the bank: one
// conversation per client whichever door opens it, the client's messages at the right and the
// bank's answers arriving at the left by themselves; the "Más" tab with its entries, each page
// in a shell of its own that follows the bank's changes and survives a reload, and sign-out
// from the tab and from the security page.
const world = journeyWorld({ autoconfirm: true });

const SIZES = [PHONE, NARROW] as const;

type Client = { email: string; userId: string; name: string; phone: string };

const INVITATION = 'Expliquez tranquillement votre besoin. Un administrateur vous repondra ici.';

// --- The bank's side

async function newClient(name: string, phone = ''): Promise<Client> {
  const email = journeyEmail('clientarea');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone });
  return { email, userId: await world.office.userId(email), name, phone };
}

async function select(table: string, column: string, value: string): Promise<Row[]> {
  const { data, error } = await world.office.db
    .from(table)
    .select('*')
    .eq(column, value)
    .order('created_at');
  assert.equal(error, null);
  return (data ?? []) as Row[];
}

const conversations = (client: Client) => select('support_conversations', 'user_id', client.userId);

/** The client's one conversation's messages, oldest first. */
async function messages(client: Client): Promise<Row[]> {
  const [conversation] = await conversations(client);
  return conversation ? select('support_messages', 'conversation_id', String(conversation.id)) : [];
}

// --- The client's side

const count = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).count();
const oneLine = async (page: Page, testID: string) =>
  (await text(page, testID)).replace(/\s+/g, ' ');

/** The selected tab of the shell on screen. */
const selectedTab = (page: Page) => selectedIds(page, /^shell\.tab\./);
const path = (page: Page) => new URL(page.url()).pathname;

const openMore = (page: Page) => openTab(page, 'more', 'more.root');

/** The page's back arrow returns to the "Más" tab. */
async function backToMore(page: Page, root: string): Promise<void> {
  await shown(page, 'pageTopBar.back').click();
  await shown(page, 'more.root').waitFor();
  await until(`${root} closed`, () => count(page, root), 0);
  await until('tab', () => selectedTab(page), ['shell.tab.more']);
}

/** Opens an entry: its page in a shell of its own, on the "Más" tab, at its address. */
async function openEntry(page: Page, entry: string, root: string, key: string): Promise<void> {
  await shown(page, entry).click();
  await shown(page, root).waitFor();
  await until(`${entry}: tab`, () => selectedTab(page), ['shell.tab.more']);
  await until(`${entry}: address`, () => Promise.resolve(path(page)), `/home/page/${key}`);
}

// --- The support chat

const bubbles = (page: Page) => ids(page, /^support\.message\.[0-9a-f-]+$/);
const bubble = (row: Row) => `support.message.${String(row.id)}`;
const side = (page: Page, row: Row) => attribute(page, bubble(row), 'aria-valuetext');
const input = (page: Page) => shown(page, 'support.input');

/** The chat on screen shows the conversation's messages, oldest first, each on its side. */
async function conversationShown(page: Page, rows: Row[]): Promise<void> {
  await shown(page, 'support.screen').waitFor();
  await until('bubbles', () => bubbles(page), rows.map(bubble));
  for (const row of rows) {
    const own = row.sender_role === 'client' ? 'client' : 'bank';
    assert.equal(await side(page, row), own);
    assert.equal(await text(page, `${bubble(row)}.text`), row.message);
  }
}

/** The client's (short) bubble stands at the right, the bank's at the left. */
async function sides(page: Page, own: Row, bank: Row): Promise<void> {
  const right = await shown(page, bubble(own)).boundingBox();
  const left = await shown(page, bubble(bank)).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(right && left);
  assert.ok(width - (right.x + right.width) < 24, `client bubble at the right: ${right.x}`);
  assert.ok(right.x > width / 3, `client bubble away from the left: ${right.x}`);
  assert.ok(left.x < 24, `bank bubble at the left: ${left.x}`);
}

// --- The "Más" tab

const ENTRIES = [
  ['beneficiaries', 'Beneficiarios', 'Guardar vos destinataires'],
  ['history.services', 'Historial', 'Operaciones filtradas y recibos'],
  ['repayment', 'Reembolso del préstamo', 'Solicitar un reembolso'],
  ['profile', 'Perfil del cliente', 'Información personal y estado'],
  ['notifications', 'Notificaciones', 'Alertas de la cuenta y decisiones administrativas'],
  ['history.account', 'Historial', 'Operaciones filtradas y recibos'],
  ['security', 'Ajustes de seguridad', 'Contraseña y sesión'],
] as const;

/** Each entry's page root and the key its address names. */
const PAGES: Record<(typeof ENTRIES)[number][0], [string, string]> = {
  beneficiaries: ['beneficiaries.screen', 'beneficiaries'],
  'history.services': ['history.root', 'history'],
  repayment: ['repayment.screen', 'repayment'],
  profile: ['profile.screen', 'profile'],
  notifications: ['notifications.screen', 'notifications'],
  'history.account': ['history.root', 'history'],
  security: ['security.screen', 'security'],
};

const SECURITY = [
  'Iniciar sesión protegee',
  'Tu cuenta usa inicio de sesión con correo electrónico y contraseña.',
  'Validation admin',
  'Las operaciones sensibles se controlan antes de ejecutarse.',
  'Sesión activa',
  'Cierra sesión si utilizas un dispositivo compartido.',
  'Cerrar sesión',
];

async function signedOut(page: Page): Promise<void> {
  await page.getByTestId('auth.root').waitFor();
  assert.equal(await page.getByTestId('auth.email').inputValue(), '');
  assert.ok(path(page).endsWith('/auth/login'), path(page));
  assert.equal(await page.getByTestId('shell.root').count(), 0, 'no shell left');
}

describe('support chat', () => {
  for (const size of SIZES) {
    test(`one conversation from every door, the client's words and the bank's answer (${size.width} px)`, async (t) => {
      const client = await newClient('Sofía Pregunta');
      await world.office.createAccount(client.email, { account_name: 'Cuenta Nómina' });
      const phone = await signedIn(world, client, size);
      const { page } = phone;
      const overflow: string[] = [];
      const shoot = shooter(t, page, { overflow });

      // The shell's support button: the chat, with its invitation while there is no message.
      await shown(page, 'shell.support').click();
      await shown(page, 'support.screen').waitFor();
      await untilText(page, 'support.empty', INVITATION);
      assert.match(await text(page, 'support.screen'), /^Soporte/);
      await until('one conversation', async () => (await conversations(client)).length, 1);
      assert.equal(
        await attribute(page, 'support.input', 'placeholder'),
        'Ecrivez votre message...',
      );
      assert.equal(await attribute(page, 'support.send', 'aria-label'), 'Enviar');
      await shoot('support.screen', 'support-empty');

      // Blanks only: nothing is sent, the field keeps them.
      await input(page).fill('   ');
      await shown(page, 'support.send').click();
      await settle(page);
      assert.equal(await input(page).inputValue(), '   ');
      assert.deepEqual(await messages(client), []);
      await shown(page, 'support.empty').waitFor();

      // The client's message, trimmed, at the right; the field empties.
      await input(page).fill('  Hola, una pregunta.  ');
      await shown(page, 'support.send').click();
      await until('sent', async () => (await messages(client)).length, 1);
      await until('field cleared', () => input(page).inputValue(), '');
      const [question] = (await messages(client)) as [Row];
      assert.deepEqual(
        [question.message, question.sender_role, question.sender_id],
        ['Hola, una pregunta.', 'client', client.userId],
      );
      await conversationShown(page, [question]);

      // The bank's answer arrives at the left without any action.
      const answer = await world.office.reply(
        client.email,
        'Bonjour Sofía, un administrateur vous repond ici. Quel est le numero de votre dossier de pret ?',
      );
      await conversationShown(page, [question, answer]);
      await sides(page, question, answer);
      await input(page).fill('Es el préstamo de 1 000 EUR pedido la semana pasada, gracias.');
      await shown(page, 'support.send').click();
      await until('sent', async () => (await messages(client)).length, 3);
      const all = await messages(client);
      await conversationShown(page, all);
      await shoot('support.screen', 'support-chat');

      // Closed and opened again: the same conversation.
      await shown(page, 'pageTopBar.back').click();
      await shown(page, 'dashboard.root').waitFor();
      await shown(page, 'shell.support').click();
      await conversationShown(page, all);
      await shown(page, 'pageTopBar.back').click();
      await shown(page, 'dashboard.root').waitFor();

      // From "Más": its support card opens the chat in a shell, on the "Más" tab.
      await openMore(page);
      await openEntry(page, 'more.support', 'support.screen', 'support');
      await conversationShown(page, all);
      // The message bar stays usable above the shell's bottom bar.
      await input(page).fill('Y otra cosa.');
      await shown(page, 'support.send').click({ timeout: 5000 });
      await until('sent from the shell', async () => (await messages(client)).length, 4);
      await conversationShown(page, await messages(client));
      await shoot('support.screen', 'support-in-shell');
      await backToMore(page, 'support.screen');
      assert.equal((await conversations(client)).length, 1, 'one conversation for every opening');
      assert.deepEqual(overflow, [], 'texts past the width');
      await finishPhone(phone);
    });
  }
});

describe('client area', () => {
  for (const size of SIZES) {
    test(`"Más", its pages in a shell, live and reloaded, and sign-out from two places (${size.width} px)`, async (t) => {
      const client = await newClient('Marina Isabel Fernández de la Cruz', '+34 600 111 222');
      const account = await world.office.createAccount(client.email, {
        ...{ account_name: 'Cuenta Nómina', balance: 300, currency: 'EUR' },
      });
      const loan = await world.office.createLoan(client.email, {
        ...{ amount: 1000, remaining_amount: 580, currency: 'EUR', status: 'approved' },
      });
      const phone = await signedIn(world, client, size);
      const { page } = phone;
      const overflow: string[] = [];
      const shoot = shooter(t, page, { overflow });

      // The tab: the name, the support card, three sections of seven entries, the sign-out.
      await openMore(page);
      assert.equal(await text(page, 'more.header.name'), client.name);
      assert.match(await text(page, 'more.root'), /Espacio cliente KIVO/);
      const card = await oneLine(page, 'more.support');
      assert.equal(card, 'Besoin d aide ? Echangez directement avec un administrateur.');
      const entryIds = ENTRIES.map(([id]) => `more.entry.${id}`);
      assert.deepEqual(await ids(page, /^more\.entry\./), entryIds);
      for (const [id, title, subtitle] of ENTRIES) {
        assert.equal(await oneLine(page, `more.entry.${id}`), `${title} ${subtitle}`);
      }
      const all = await oneLine(page, 'more.root');
      const order = ['Besoin', 'Services', 'Beneficiarios', 'Cuenta', 'Perfil', 'Seguridad'];
      const at = order.map((part) => all.indexOf(part));
      assert.deepEqual(
        [...at].sort((a, b) => a - b),
        at,
        `sections in order: ${all}`,
      );
      assert.ok(!at.includes(-1), all);
      assert.equal(await text(page, 'more.signOut'), 'Cerrar sesión');
      await shoot('more.root', 'more');

      // Every entry opens its page in a shell on the "Más" tab; its back arrow returns.
      for (const [id] of ENTRIES) {
        const [root, key] = PAGES[id];
        await openEntry(page, `more.entry.${id}`, root, key);
        if (id === 'profile') {
          const values = ['name', 'contact', 'status', 'fullName', 'email', 'phone', 'state'];
          const shownValues = await Promise.all(values.map((v) => text(page, `profile.${v}`)));
          assert.deepEqual(shownValues, [
            ...[client.name, client.email, 'Activo', client.name, client.email],
            ...[client.phone, 'Activo'],
          ]);
          assert.match(await oneLine(page, 'profile.screen'), /Información personnelles/);
          await shoot('profile.screen', 'profile');
        }
        if (id === 'security') {
          assert.equal(await oneLine(page, 'security.screen'), SECURITY.join(' '));
          await shoot('security.screen', 'security');
        }
        await backToMore(page, root);
      }

      // A page left open follows the bank: the account's balance, the loan's outstanding.
      await openEntry(page, 'more.entry.repayment', 'repayment.screen', 'repayment');
      await untilText(page, 'repayment.account.value', 'Cuenta Nómina - 300.000 EUR');
      await untilText(page, 'repayment.summary', '580.000 EUR');
      await world.office.setBalance(String(account.id), 750);
      await untilText(page, 'repayment.account.value', 'Cuenta Nómina - 750.000 EUR');
      const { error } = await world.office.db
        .from('loans')
        .update({ remaining_amount: 400 })
        .eq('id', String(loan.id));
      assert.equal(error, null);
      await untilText(page, 'repayment.summary', '400.000 EUR');

      // Reloaded, the address shows the same page again, drawn from the same data.
      await page.reload();
      await shown(page, 'repayment.screen').waitFor();
      await until('tab', () => selectedTab(page), ['shell.tab.more']);
      assert.equal(path(page), '/home/page/repayment');
      await untilText(page, 'repayment.account.value', 'Cuenta Nómina - 750.000 EUR');
      await untilText(page, 'repayment.summary', '400.000 EUR');
      // The address held no tab: back leads to the home shell's dashboard.
      await shown(page, 'pageTopBar.back').click();
      await shown(page, 'dashboard.root').waitFor();
      await until('tab', () => selectedTab(page), ['shell.tab.home']);
      assert.equal(path(page), '/home');
      await openMore(page);

      // Sign-out from the security page, then from the tab.
      await openEntry(page, 'more.entry.security', 'security.screen', 'security');
      await shown(page, 'security.signOut').click();
      await signedOut(page);
      await signIn(page, client);
      await openMore(page);
      await shown(page, 'more.signOut').click();
      await signedOut(page);
      assert.deepEqual(overflow, [], 'texts past the width');
      await finishPhone(phone);
    });
  }
});
