// The customer simulator page: plain HTML and a little script, no build step. Texts from the data
// are only ever written with textContent, never as markup.
/**
 * How the page draws one message: total over whatever it is sent (stored records are only as good
 * as their senders were), so one odd record never stops the page from drawing the rest or going
 * live. Plain browser script, shared by the page and its tests.
 */
export const DRAWING_SCRIPT = String.raw`
function isRecord(value) { return value !== null && typeof value === 'object' && !Array.isArray(value); }
function asText(value) { return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''; }
function asList(value) { return Array.isArray(value) ? value : []; }
function labels(list) { return asList(list).map((entry) => (isRecord(entry) ? asText(entry.text) : '')).join(' | '); }

function describeExtras(extras) {
  const kind = isRecord(extras) ? Object.keys(extras)[0] : undefined;
  if (!kind) return '';
  const value = extras[kind];
  if (kind === 'card') return '[card: ' + (isRecord(value) ? asText(value.title) : '') + ']';
  if (kind === 'buttons') return '[buttons: ' + labels(value) + ']';
  if (kind === 'quick_reply') return '[quick replies: ' + labels(value) + ']';
  if (kind === 'facebook') {
    const first = asList(value)[0];
    return '[facebook ' + (isRecord(first) ? asText(first.type) : '') + ']';
  }
  return '[' + kind + ']';
}

function describeMessage(message) {
  const record = isRecord(message) ? message : {};
  const content = isRecord(record.message) ? record.message : {};
  const author = isRecord(content.author) ? content.author : {};
  const origin = asText(author.origin);
  const id = typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : undefined;
  const who = origin === 'client' ? 'Customer' : asText(author.operator_name) || origin || 'Unknown';
  const at = new Date(typeof record.at === 'number' ? record.at * 1000 : NaN);
  const time = Number.isNaN(at.getTime()) ? 'unknown time' : at.toLocaleString();
  return {
    id,
    className: /^[a-z_]+$/.test(origin) ? origin : '',
    text: [asText(content.text), describeExtras(content.extras)].filter(Boolean).join(' '),
    meta: who + ' · ' + time + (content.welcome_message === true ? ' · new conversation' : ''),
  };
}
`;

/**
 * A template still to be filled in: the broadcaster marker and the empty CONFIG object must be
 * replaced before the page is served. Since this is a template literal, a backtick or a dollar
 * sign with a brace in the page's own script would be taken as template syntax. In the script,
 * loadList fills the picker and opens the selected conversation; open closes the previous socket,
 * clears the drawn messages, renders the history and then goes live. render finds items by message
 * id, so a sent message and its relayed copy share one list item, while messages without an id are
 * appended each time.
 */
export const SIMULATOR_PAGE = String.raw`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Keffin customer simulator</title>
<link rel="icon" href="data:,">
<style>
  :root { font-family: system-ui, sans-serif; color: #222; background: #f4f5f7; }
  body { margin: 0; }
  header { background: #f85252; color: white; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; font-size: 14px; opacity: 0.9; }
  main { display: grid; grid-template-columns: minmax(260px, 1fr) 2fr; gap: 16px; padding: 16px 20px; max-width: 1100px; }
  section, details { background: white; border-radius: 10px; padding: 12px 16px; box-shadow: 0 1px 3px rgba(0,0,0,0.08); }
  label { display: block; font-weight: 600; margin: 8px 0 4px; font-size: 14px; }
  select, input, textarea { width: 100%; box-sizing: border-box; font: inherit; padding: 6px 8px; border: 1px solid #ccc; border-radius: 6px; }
  textarea { min-height: 64px; resize: vertical; }
  button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid #f85252; background: white; color: #f85252; cursor: pointer; margin: 8px 8px 0 0; }
  button[type=submit] { background: #f85252; color: white; }
  #history { list-style: none; padding: 0; margin: 8px 0; max-height: 55vh; overflow-y: auto; }
  #history li { margin: 6px 0; padding: 8px 10px; border-radius: 10px; max-width: 80%; white-space: pre-wrap; }
  #history li.client { margin-left: auto; background: #2f80ed; color: white; }
  #history li.activity_provider, #history li.chatbot { background: #eef0f3; }
  #history li.system { font-style: italic; color: #666; background: none; }
  #history .meta { display: block; font-size: 12px; opacity: 0.75; margin-top: 2px; }
  #typing { min-height: 20px; font-size: 14px; color: #666; font-style: italic; }
  #connection { font-size: 12px; color: #666; }
  .error { color: #b00020; }
</style>
</head>
<body>
<header>
  <h1>Customer simulator</h1>
  <p>Plays the customer of a conversation: what you send here reaches the Keffin app live.</p>
</header>
<main>
  <div>
    <section aria-labelledby="pick-heading">
      <h2 id="pick-heading">Conversation</h2>
      <label for="conversation">Conversation</label>
      <select id="conversation"></select>
      <button type="button" id="reload">Reload list</button>
      <p id="connection" role="status"></p>
    </section>
    <details>
      <summary>Start a new transcript</summary>
      <form id="create">
        <label for="create-organisation">Organisation</label>
        <select id="create-organisation"></select>
        <label for="create-name">Customer name</label>
        <input id="create-name" autocomplete="off">
        <label for="create-email">Customer e-mail</label>
        <input id="create-email" type="email" autocomplete="off">
        <label for="create-channel">Channel</label>
        <select id="create-channel"><option>widget</option><option>facebook</option><option>email</option></select>
        <label for="create-text">First message</label>
        <textarea id="create-text" required></textarea>
        <button type="submit">Create</button>
      </form>
    </details>
  </div>
  <section aria-labelledby="title">
    <h2 id="title">No conversation chosen</h2>
    <ol id="history" aria-label="Messages"></ol>
    <p id="typing" aria-live="polite"></p>
    <form id="composer">
      <label for="text">Message</label>
      <textarea id="text" placeholder="Write as the customer…"></textarea>
      <button type="submit">Send</button>
      <button type="button" id="read">Mark as read</button>
      <button type="button" id="new-conversation">Start new conversation</button>
    </form>
    <p id="error" class="error" role="alert"></p>
  </section>
</main>
<script src="@broadcaster@/socket.io/socket.io.js"></script>
<script>
${DRAWING_SCRIPT}
(() => {
  const CONFIG = /*CONFIG*/{};
  const $ = (id) => document.getElementById(id);
  let current = null;
  let socket = null;
  let typingTimer = null;
  let lastTypingSent = 0;
  const shown = new Map();

  function showError(text) { $('error').textContent = text || ''; }

  async function call(method, path, body) {
    const init = { method, headers: { Accept: 'application/json' } };
    if (body !== undefined) { init.headers['Content-type'] = 'application/json'; init.body = JSON.stringify(body); }
    const response = await fetch(path, init);
    const data = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(data.message || ('HTTP ' + response.status));
    return data;
  }

  function render(message) {
    const drawn = describeMessage(message);
    let item = drawn.id === undefined ? undefined : shown.get(drawn.id);
    if (!item) {
      item = document.createElement('li');
      if (drawn.id !== undefined) shown.set(drawn.id, item);
      $('history').appendChild(item);
    }
    item.className = drawn.className;
    item.textContent = drawn.text;
    const meta = document.createElement('span');
    meta.className = 'meta';
    meta.textContent = drawn.meta;
    item.appendChild(meta);
    $('history').scrollTop = $('history').scrollHeight;
  }

  async function loadList(selectId) {
    const data = await call('GET', '/simulator/api/transcripts');
    const select = $('conversation');
    select.textContent = '';
    const organisations = new Map();
    for (const t of data.transcripts) {
      organisations.set(t.activity_provider_id, t.organisation_name);
      const option = document.createElement('option');
      option.value = t.id;
      const who = t.client ? (t.client.name || t.client.email || 'Website Visitor') : 'No customer record';
      option.textContent = t.organisation_name + ' · #' + t.id + ' · ' + who + ' (' + t.status + ', ' + t.channel + ')';
      select.appendChild(option);
    }
    const orgSelect = $('create-organisation');
    orgSelect.textContent = '';
    for (const [id, name] of organisations) {
      const option = document.createElement('option');
      option.value = id;
      option.textContent = name;
      orgSelect.appendChild(option);
    }
    if (selectId) select.value = selectId;
    if (select.value) await open(select.value);
  }

  async function open(id) {
    showError('');
    if (socket) { socket.close(); socket = null; }
    const data = await call('GET', '/simulator/api/transcripts/' + encodeURIComponent(id));
    current = data;
    shown.clear();
    $('history').textContent = '';
    const client = data.transcript.client;
    $('title').textContent = '#' + data.transcript.id + ' · ' + (client ? (client.name || client.email || 'Website Visitor') : 'No customer record') + ' · ' + data.organisation.name;
    for (const message of data.history) render(message);
    const url = new URL(location.href);
    url.searchParams.set('transcript', id);
    history.replaceState(null, '', url);
    if (typeof io !== 'function') { $('connection').textContent = 'Live updates unavailable (broadcaster not reachable)'; return; }
    socket = io(CONFIG.broadcasterUrl, { transports: ['websocket'], auth: { customer_token: data.customer_token } });
    socket.on('connect', () => { $('connection').textContent = 'Live: connected to room ' + data.room; });
    socket.on('disconnect', () => { $('connection').textContent = 'Live: disconnected, retrying…'; });
    socket.on('message', (payload) => {
      let message;
      try { message = typeof payload === 'string' ? JSON.parse(payload) : payload; } catch { return; }
      if (message && message.client_id === current.transcript.id) render(message);
    });
    socket.on('typing', (payload) => {
      let notice;
      try { notice = typeof payload === 'string' ? JSON.parse(payload) : payload; } catch { return; }
      if (!notice || notice.origin === 'client') return;
      $('typing').textContent = ((notice.user && notice.user.name) || 'Staff') + ' is typing…';
      clearTimeout(typingTimer);
      typingTimer = setTimeout(() => { $('typing').textContent = ''; }, 3000);
    });
  }

  $('conversation').addEventListener('change', (event) => { open(event.target.value).catch((e) => showError(e.message)); });
  $('reload').addEventListener('click', () => { loadList($('conversation').value).catch((e) => showError(e.message)); });
  $('composer').addEventListener('submit', (event) => {
    event.preventDefault();
    const text = $('text').value;
    if (!current || text.trim() === '') return;
    call('POST', '/simulator/api/transcripts/' + current.transcript.id + '/message', { text })
      .then((data) => { $('text').value = ''; render(data.message); showError(''); })
      .catch((e) => showError(e.message));
  });
  $('text').addEventListener('input', () => {
    if (!current || Date.now() - lastTypingSent < 1000) return;
    lastTypingSent = Date.now();
    call('POST', '/simulator/api/transcripts/' + current.transcript.id + '/typing').catch((e) => showError(e.message));
  });
  $('read').addEventListener('click', () => {
    if (!current) return;
    call('POST', '/simulator/api/transcripts/' + current.transcript.id + '/read').then(() => showError('')).catch((e) => showError(e.message));
  });
  $('new-conversation').addEventListener('click', () => {
    if (!current) return;
    call('POST', '/simulator/api/transcripts/' + current.transcript.id + '/new-conversation', {})
      .then((data) => { for (const message of data.messages) render(message); })
      .catch((e) => showError(e.message));
  });
  $('create').addEventListener('submit', (event) => {
    event.preventDefault();
    call('POST', '/simulator/api/transcripts', {
      organisation_id: Number($('create-organisation').value),
      name: $('create-name').value || null,
      email: $('create-email').value || null,
      channel: $('create-channel').value,
      text: $('create-text').value,
    })
      .then((data) => { $('create-text').value = ''; return loadList(data.transcript.id); })
      .catch((e) => showError(e.message));
  });

  loadList(new URL(location.href).searchParams.get('transcript')).catch((e) => showError(e.message));
})();
</script>
</body>
</html>
`;
