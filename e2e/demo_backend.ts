// The browser tests' fake backend as a backend to try the app with (`npm run demo`): one demo account,
// readings for the last 30 days, music, adverts, the account's mantras and backgrounds, a ranking page, and
// everything the users do kept in a folder between runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeDemoMedia, DAILY_DAYS, DEMO_TRACKS } from '../scripts/make_demo_media.mjs';
import {
  dateTimeText,
  provinceTotals,
  seedState,
  startFakeBackend,
  STORE_ENDPOINT,
  STORE_PATH,
  type FakeBackend,
  type FakeCipher,
  type FakeState,
} from './fake_backend';
import { loadData, saveData } from './demo_store';

export const DEMO_ACCOUNT = { username: 'demo', password: 'zenling-demo', nickname: '善信' };

/** The demo's own cipher values: a demo needs some, and no real backend ever uses these. */
export const DEMO_CIPHER: FakeCipher = {
  key: 'demo-key-0123456789-abcdefghijkl',
  iv: 'demo-iv-01234567',
  word: 'ZenDemo',
};
const BUCKET = 'zenling-demo';
export const RANK_PAGE = '/pages/rank.html';
const BRIDGE_NAME = 'ZenLing';

/** The build settings of an app that talks to the demo backend at `origin`. */
export function demoBuildSettings(origin: string): Record<string, string> {
  return {
    VITE_API_ORIGIN: origin,
    VITE_MEDIA_ORIGINS: origin,
    VITE_AES_KEY: DEMO_CIPHER.key,
    VITE_AES_IV: DEMO_CIPHER.iv,
    VITE_AES_WORD: DEMO_CIPHER.word,
    VITE_OSS_BUCKET: BUCKET,
    VITE_OSS_ENDPOINT: STORE_ENDPOINT,
    VITE_OSS_UPLOAD_URL: `${origin}${STORE_PATH}${BUCKET}`,
    VITE_WEB_BRIDGE_NAME: BRIDGE_NAME,
    VITE_WEB_BRIDGE_ORIGINS: origin,
  };
}

const READINGS: [string, string][] = [
  ['一念清净', '心静下来，月亮就落在水里'],
  ['随喜功德', '见人行善，心生欢喜，也是修行'],
  ['日日是好日', '不念过往，不惧将来，安住当下'],
  ['放下', '手里的放下了，心里的才轻'],
  ['慈悲', '对人温柔一点，也是对自己温柔'],
  ['知足', '够用就好，多余的都是负担'],
  ['观心', '一呼一吸之间，看见自己'],
  ['惜福', '一粥一饭，当思来处不易'],
  ['忍辱', '退一步，天地自宽'],
  ['精进', '每天一点点，功不唐捐'],
  ['禅定', '水静则明，心静则慧'],
  ['布施', '给出一个微笑，也是布施'],
  ['持戒', '守住底线，方得自在'],
  ['般若', '看清了，便不再执着'],
  ['无常', '花开花落，皆是风景'],
  ['感恩', '感谢每一个相遇的人'],
  ['清心', '少一分欲望，多一分清明'],
  ['善念', '起心动念，皆是种子'],
  ['自在', '不被外境所转，便是自在'],
  ['如是', '如其所是，不增不减'],
  ['初心', '莫忘来时的那一念'],
  ['随缘', '尽人事，随天意'],
  ['安忍', '风雨之中，心如磐石'],
  ['欢喜', '心中有欢喜，处处是净土'],
  ['正念', '吃饭时吃饭，走路时走路'],
  ['宽容', '容得下别人，才装得下世界'],
  ['简单', '简单生活，心无挂碍'],
  ['静坐', '坐一会儿，听听自己'],
  ['圆满', '不求事事圆满，但求问心无愧'],
  ['当下', '此刻，就是最好的时光'],
];

/** Merit counted in other provinces before the demo, so the ranking has something to rank. */
const PROVINCES: [string, number][] = [
  ['广东', 12_860],
  ['浙江', 10_240],
  ['四川', 8_612],
  ['北京', 7_305],
  ['福建', 6_120],
  ['江苏', 5_889],
  ['云南', 3_416],
  ['上海', 2_703],
];

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The ranking: the provinces by merit, and the signed-in user's nickname, asked of the app by the bridge. */
function rankPage(appOrigin: string, state: FakeState): string {
  const rows = [...provinceTotals(state)]
    .filter(([name]) => name !== '')
    .toSorted((a, b) => b[1] - a[1])
    .map(
      ([name, total], i) =>
        `<li data-province="${escapeHtml(name)}"><span>${i + 1}</span><b>${escapeHtml(name)}</b><em>${total}</em></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>功德排行榜</title>
<script src="${appOrigin}/assets/js/web_bridge.js" data-channel="${BRIDGE_NAME}"></script>
<style>
  body { margin: 0; padding: 20px; font-family: sans-serif; background: #1a1a1a; color: #fff; }
  h1 { font-size: 20px; color: #edc431; }
  ol { list-style: none; padding: 0; }
  li { display: flex; gap: 12px; padding: 10px 0; border-bottom: 1px solid rgba(255, 255, 255, 0.08); }
  li b { flex: 1; font-weight: normal; }
  li em { font-style: normal; color: #edc431; }
  li.mine b { color: #edc431; }
</style>
</head>
<body>
<h1>功德排行榜</h1>
<p id="greeting">欢迎您</p>
<ol id="ranking">
${rows}
</ol>
<script>
  var province = new URLSearchParams(location.search).get('province');
  document.querySelectorAll('#ranking li').forEach(function (li) {
    if (li.dataset.province === province) li.className = 'mine';
  });
  function getUserInfo(user) {
    document.getElementById('greeting').textContent =
      user && user.nickname ? '欢迎您，' + user.nickname : '登录后可为本省添加功德';
  }
  if (window.${BRIDGE_NAME}) ${BRIDGE_NAME}.postMessage('getUserInfo');
</script>
</body>
</html>
`;
}

/** The content the demo serves: made anew at each start, so that it follows the backend's address. */
function addContent(fake: FakeBackend): void {
  const { state, url } = fake;
  const today = Date.now();
  state.daily = READINGS.slice(0, DAILY_DAYS).map(([title, second], i) => ({
    id: i + 1,
    title,
    second_title: second,
    cover: `${url}/media/daily/${i + 1}.png`,
    online_time: dateTimeText(new Date(today - (DAILY_DAYS - 1 - i) * 86_400_000)),
  }));
  state.recommend = state.daily.slice(-3).map((r) => ({ ...r, online_time: '' }));
  state.music = DEMO_TRACKS.map((t, i) => ({
    id: i + 1,
    name: t.name,
    nickname: t.nickname,
    url: `media/music/${t.name}.wav`,
  }));
  const rankUrl = `${url}${RANK_PAGE}?from=app`;
  fake.configure({
    imageCDN: `${url}${STORE_PATH}${BUCKET}/`,
    rankUrl,
    adverts: [
      { id: 1, name: '功德排行榜', src: `${url}/media/adverts/1.png`, url: rankUrl },
      { id: 2, name: '每日一签', src: `${url}/media/adverts/2.png`, url: '' },
    ],
  });
}

/**
 * The demo account with its own mantras and backgrounds, on the first start. Their ids lie far above the
 * ones this run hands out; the next run goes on after the highest.
 */
function addDemoAccount(fake: FakeBackend, mediaDir: string): void {
  const user = fake.addUser({ ...DEMO_ACCOUNT, province: '广东', city: '深圳' });
  fake.state.provinceBase = new Map(PROVINCES);
  const mantras: [string, string][] = [
    ['woodenfish', '愿众生离苦得乐'],
    ['beads', '南无观世音菩萨'],
  ];
  mantras.forEach(([type, content], i) =>
    fake.state.mantras.push({
      id: 90_001 + i,
      uid: user.uid,
      type,
      title: content,
      show_title: 1,
      content,
      font_size: 20,
      font_family: null,
      isplus: 0,
    }),
  );
  const backgrounds: [string, string][] = [
    ['远山', '晨光里的远山'],
    ['暮色', '群山入暮'],
  ];
  backgrounds.forEach(([name, describe], i) => {
    const key = `uploads/${user.uid}/demo-${i + 1}.png`;
    fake.objects.set(`${BUCKET}/${key}`, {
      bytes: readFileSync(join(mediaDir, 'backgrounds', `${i + 1}.png`)),
      headers: { 'content-type': 'image/png' },
    });
    fake.state.backgrounds.push({
      id: 90_101 + i,
      uid: user.uid,
      type: 'background',
      pro_id: 5,
      name,
      describe,
      thumb: key,
      src: key,
      url: '',
      deep: 0,
      icon: '',
      color: 0xffffff,
    });
  });
}

export interface DemoBackendOptions {
  port: number;
  /** Where the demo app is served: the ranking page loads the bridge script from there. */
  appOrigin: string;
  /** The folder that keeps the data and the generated media. */
  dir: string;
  log?: (message: string) => void;
}

export interface DemoBackend {
  readonly url: string;
  /** Saves what is pending and stops. */
  stop(): Promise<void>;
}

export async function startDemoBackend(options: DemoBackendOptions): Promise<DemoBackend> {
  const log = options.log ?? console.log;
  const mediaDir = join(options.dir, 'media');
  const dataDir = join(options.dir, 'data');
  const made = writeDemoMedia(mediaDir);
  if (made > 0) log(`made ${made} demo media files under ${mediaDir}`);
  const saved = loadData(dataDir, log);
  let timer: NodeJS.Timeout | null = null;
  const save = () => {
    timer = null;
    saveData(dataDir, fake.state, fake.objects);
  };
  const pages = { [RANK_PAGE]: () => rankPage(options.appOrigin, fake.state) };
  const fake = await startFakeBackend({
    port: options.port,
    cipher: DEMO_CIPHER,
    appOrigin: options.appOrigin,
    mediaDir,
    pages,
    state: saved ? { ...seedState(), ...saved.state } : undefined,
    objects: saved?.objects,
    // a burst of knocks' uploads is one write
    onChange: () => (timer ??= setTimeout(save, 200)),
  });
  if (!saved) addDemoAccount(fake, mediaDir);
  // an avatar's address names the backend of its run: a run on another port serves it under its own
  for (const u of fake.state.users)
    u.avatar = u.avatar.replace(/^http:\/\/127\.0\.0\.1:\d+(?=\/oss\/)/, fake.url);
  addContent(fake);
  save();
  return {
    url: fake.url,
    async stop() {
      if (timer) clearTimeout(timer);
      save();
      await fake.stop();
    },
  };
}
