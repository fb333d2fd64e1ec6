// `npm run feedback`: prints what riders have sent, without changing anything.
// A lost item's photo is shown by its size; its bytes stay in the database.

import fs from 'node:fs';
import path from 'node:path';

import { openFeedbackReader } from './db';

/**
 * Null stands for a report without a photo. Units change at powers of 1024: 1023 prints as "1023
 * B", 1536 as "1.5 KB" and 1572864 as "1.50 MB".
 */
function formatSize(bytes: number | null): string {
  if (bytes === null) return 'no photo';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

/**
 * JSON.stringify adds quotes and escapes line breaks, so a text of several lines stays on its one
 * output line, and a rider's own "-" differs from the bare dash for null.
 */
function shown(value: string | null): string {
  return value === null ? '-' : JSON.stringify(value);
}

const envFile = path.join(__dirname, '..', '.env');
// Has to run before DATA_DIR is read on the next line; a variable already set in the environment
// keeps its value.
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
const dataDir = path.resolve(process.env.DATA_DIR || 'data');
const reader = openFeedbackReader(dataDir);
// Having no database yet is a normal state for a new service, so the command ends with code 0.
if (!reader) {
  console.log(`No feedback yet: there is no database in ${dataDir}.`);
  process.exit(0);
}

const complaints = reader.complaints();
console.log(`Complaints (${complaints.length})`);
for (const c of complaints) console.log(`  #${c.id}  ${c.received_at}  ${shown(c.detail)}`);

const lostItems = reader.lostItems();
console.log(`\nLost items (${lostItems.length})`);
for (const item of lostItems) {
  console.log(`  #${item.id}  ${item.received_at}`);
  console.log(`      item ${shown(item.name)}, lost ${shown(item.lost_date)}`);
  console.log(`      owner ${shown(item.name_owner)}, contact ${shown(item.contact_owner)}`);
  console.log(`      photo: ${item.image_type ?? ''} ${formatSize(item.image_size)}`.trimEnd());
}

const ratings = reader.ratings();
console.log(`\nSurvey answers (${ratings.length})`);
for (const r of ratings) {
  console.log(
    `  #${r.id}  ${r.date}  q${r.question_id} ${shown(r.question)} -> ${JSON.stringify(r.answer)}`,
  );
}
reader.close();
