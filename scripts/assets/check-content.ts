/*
 * Holds the demo content against the data it belongs to: a freshly seeded database, the pictures'
 * texts of the catalogue, the lesson files as they lie on disk and the app's own pages. Each picture
 * and lesson of an item says that item's title, type and speaker; a lesson plays at least as long as
 * its course's trial; no coins offset more than a product's price; the teacher has one name; a book a
 * text names is one the mall sells; every promotion picture shows what it opens; every branch is listed
 * in a letter group; posters that ask to press a QR code carry one, and the picture under the default
 * poster leaves room for the QR box. Returns what disagrees, one line each (none when all agree).
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../../server/db';
import * as cat from './catalogue';
import { mp3Tags, mp4Tags, type MediaTags } from './media-tags';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const MEDIA_DIR = join(ROOT, 'server', 'content', 'media');
const APP = join(ROOT, 'app');

/** The teacher's one name, as the texts write it. */
export const TEACHER_NAME = 'Vell老师';

type Row = Record<string, unknown>;

function appPages(dir = APP): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'images' ? [] : appPages(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/** The lesson file's own tags, or undefined when it is missing. */
function tagsOf(file: string): MediaTags | undefined {
  const full = join(MEDIA_DIR, file);
  if (!existsSync(full)) return undefined;
  const buf = readFileSync(full);
  return file.endsWith('.mp3') ? mp3Tags(buf) : mp4Tags(buf);
}

/** Checks the content against `db` (by default a freshly seeded one, closed after). */
export function checkContent(db?: Database): string[] {
  const problems: string[] = [];
  const own = !db;
  db ??= openDatabase(':memory:');
  const all = (sql: string): Row[] => db!.prepare(sql).all() as Row[];
  try {
    // courses: the cover shows the course's type and title, each course its own cover
    const covers = new Map(cat.COURSES.map((c) => [c.file, c]));
    const courses = all('SELECT l.learn_id, l.title, l.speaker, l.learn_image, l.audio_url, l.video_url, l.trial_minutes, l.type_id, t.class_name FROM learn l JOIN learn_type t ON t.id = l.type_id');
    const coverUsers = new Map<unknown, unknown[]>();
    const files = new Map<string, MediaTags | undefined>();
    for (const c of courses) {
      const cover = covers.get(String(c.learn_image));
      const name = `course ${c.learn_id} (${c.title})`;
      if (!cover) problems.push(`${name}: cover ${c.learn_image} is not drawn`);
      else if (cover.title !== c.title || cover.type !== c.class_name) problems.push(`${name}: its cover shows ${cover.type} “${cover.title}”`);
      coverUsers.set(c.learn_image, [...(coverUsers.get(c.learn_image) ?? []), c.learn_id]);
      // its lessons: the series it belongs to, the speaker, and long enough for the trial
      for (const [kind, list] of [['audio_url', cat.AUDIO], ['video_url', cat.VIDEO]] as const) {
        const file = String(c[kind]);
        const media = list.find((m) => m.file === file);
        if (!media) { problems.push(`${name}: ${file} is not a generated lesson`); continue; }
        if (media.typeId !== c.type_id || media.title !== `${c.class_name}系列课`) problems.push(`${name}: ${file} is the lesson “${media.title}”, not of its type ${c.class_name}`);
        if (media.speaker !== c.speaker) problems.push(`${name}: ${file} is spoken by ${media.speaker}, the course by ${c.speaker}`);
        if (!files.has(file)) files.set(file, tagsOf(file));
        const tags = files.get(file);
        if (!tags) { problems.push(`${name}: ${file} is missing`); continue; }
        if (tags.title !== media.title || tags.artist !== media.speaker) problems.push(`${file}: tagged “${tags.title}” by ${tags.artist}, made as “${media.title}” by ${media.speaker}`);
        if (Number(c.trial_minutes) * 60 > tags.seconds) problems.push(`${name}: a trial of ${c.trial_minutes} min, ${file} lasts ${tags.seconds.toFixed(1)} s`);
      }
    }
    for (const [image, ids] of coverUsers) if (ids.length > 1) problems.push(`courses ${ids.join(', ')} share the cover ${image}`);

    // activities: every picture names its activity, and belongs to it alone
    const activityPictures = new Map(cat.ACTIVITIES.map((a) => [a.file, a]));
    const pictureOwner = new Map<string, unknown>();
    const activities = all('SELECT activity_id, activity_name, images FROM activity');
    for (const a of activities) {
      for (const image of String(a.images).split(',')) {
        const drawn = activityPictures.get(image);
        if (!drawn) problems.push(`activity ${a.activity_id}: picture ${image} is not drawn`);
        else if (drawn.title !== a.activity_name) problems.push(`activity ${a.activity_id} (${a.activity_name}): ${image} shows “${drawn.title}”`);
        if (pictureOwner.has(image)) problems.push(`activities ${pictureOwner.get(image)} and ${a.activity_id} share ${image}`);
        pictureOwner.set(image, a.activity_id);
      }
    }

    // products: the cover names the product; coins never offset more than the price
    const productCovers = new Map(cat.PRODUCTS.map((p) => [p.file, p]));
    const products = all('SELECT pro_id, pro_name, pro_image, price_fen, learn_c_num_cents FROM product');
    const productById = new Map(products.map((p) => [p.pro_id, p]));
    for (const p of products) {
      const cover = productCovers.get(String(p.pro_image));
      if (cover?.name !== p.pro_name) problems.push(`product ${p.pro_id} (${p.pro_name}): its cover shows “${cover?.name ?? 'nothing'}”`);
      // a coin offsets one yuan: hundredths of a coin against fen
      if (Number(p.learn_c_num_cents) > Number(p.price_fen)) problems.push(`product ${p.pro_id} (${p.pro_name}): ${Number(p.learn_c_num_cents) / 100} coins offset more than its price ￥${(Number(p.price_fen) / 100).toFixed(2)}`);
    }

    // promotions: the picture shows what the promotion opens
    for (const adv of all('SELECT image_url, bind_type, info_id FROM shop_adv')) {
      const image = String(adv.image_url);
      if (adv.bind_type === 1) {
        if (pictureOwner.get(image) !== adv.info_id) problems.push(`promotion ${image} opens activity ${adv.info_id}, the picture is of activity ${pictureOwner.get(image) ?? 'none'}`);
        continue;
      }
      const banner = cat.SHOP_BANNERS.find((b) => b.file === image);
      const product = productById.get(adv.info_id);
      if (!banner || !product) { problems.push(`promotion ${image} opens product ${adv.info_id}: no such banner or product`); continue; }
      if (banner.title !== product.pro_name) problems.push(`promotion ${image} shows “${banner.title}”, opens ${product.pro_name}`);
      const coins = Number(product.learn_c_num_cents) / 100;
      if (banner.badge !== `学币可抵${coins}元`) problems.push(`promotion ${image} says ${banner.badge}, ${product.pro_name} takes ${coins} coins`);
    }

    // books a text names are sold in the mall
    const sold = new Set(products.map((p) => p.pro_name));
    const texts = [
      ...all('SELECT title AS name, subheading AS a, content AS b FROM message'),
      ...all('SELECT activity_name AS name, detail AS a FROM activity'),
      ...all('SELECT introduction AS name, detailed_introduction AS a FROM growth_world'),
    ];
    for (const t of texts) {
      for (const [, book] of Object.values(t).join(' ').matchAll(/《([^》]+)》/g)) {
        if (!sold.has(book) && !courses.some((c) => c.title === book)) problems.push(`“${t.name}” names 《${book}》, which the mall does not sell`);
      }
    }

    // the teacher has one name, in the service's texts and on the app's screens
    const named = [
      ...all('SELECT teacher_vell_abstract AS a, teacher_vell_introduce AS b FROM family_introduce'),
      ...all('SELECT title AS a, content AS b FROM message'),
      ...courses.map((c) => ({ a: c.speaker })),
      ...appPages().map((file) => ({ a: readFileSync(file, 'utf8') })),
    ].map((t) => Object.values(t).join(' ')).join(' ');
    for (const [name] of named.matchAll(/[A-Za-z]+老师/g)) {
      if (name !== TEACHER_NAME) problems.push(`the teacher is called ${name}, elsewhere ${TEACHER_NAME}`);
    }

    // every branch is listed: its name, trimmed, starts with a character of a letter group
    for (const b of all('SELECT branch_id, branch_name FROM branch')) {
      const first = Array.from(String(b.branch_name).trim())[0] ?? '';
      const initial = /[A-Za-z]/.test(first) ? first : pinyin(first, { pattern: 'first', toneType: 'none' });
      if (!/^[A-Za-z]$/.test(initial)) problems.push(`branch ${b.branch_id} (${String(b.branch_name).trim()}) starts with “${first}”, which no letter group of the branch list takes`);
    }

    // posters: the service's posters carry a QR code; under the default poster, the plain lower part
    for (const s of all('SELECT kind, image FROM spread_image')) {
      if (s.kind === 0 && s.image !== cat.POSTER_LOWER.file) problems.push(`the default poster is completed by ${s.image}, not by its lower part`);
      if (s.kind === 1 && !cat.POSTERS.some((p) => p.file === s.image && p.qrLine)) problems.push(`the service poster ${s.image} carries no QR code`);
    }
  } finally {
    if (own) db.close();
  }
  return [...new Set(problems)];
}
