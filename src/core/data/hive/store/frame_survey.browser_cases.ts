// Box data files surveyed on the web adapter's survey workers, run in Chromium by the e2e
// harness: a walk that takes a worker's survey must hand over what the walk alone does.

import type { FrameSurvey } from '../../../../platform/ports';
import { WebFiles } from '../../../../platform/web/files';
import { FrameSurveyPool } from '../../../../platform/web/frame_survey_pool';
import { surveyFrames } from './frame_survey';
import { damagedImages, Holder, kitImage, kitRegistry, requestFor, walkRecord } from './testing/frame_survey_kit';

/**
 * Compares by JSON text, so property order counts and a typed array would come out as an object of
 * index keys: callers spread bytes into plain arrays first. On a mismatch it throws, which skips
 * the checks left in that case.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Spreads the typed array of offsets into a plain one for `equal`. A null survey stays null, so a
 * missing survey never compares equal to an empty one.
 */
const plainSurvey = (survey: FrameSurvey | null) => survey && { end: survey.end, vouched: [...survey.vouched] };

/**
 * A random name for each call keeps the files of one case, or of an earlier run, out of the way of
 * another.
 */
async function freshDirectory(files: WebFiles): Promise<string> {
  const dir = `/frame_survey/${crypto.randomUUID()}`;
  await files.createDirectory(dir);
  return dir;
}

export const suites = [
  {
    name: 'frame surveys on web workers',
    cases: [
      {
        name: 'a worker hands back the bytes with the survey made here, and the walks agree, whole, cut and damaged',
        async run() {
          const registry = kitRegistry();
          const request = requestFor(Holder.type, registry);
          const pool = new FrameSurveyPool(2);
          try {
            const image = kitImage();
            const images = [{ name: 'whole', bytes: image }, ...damagedImages(image, 5)];
            // The pool gets a copy of each image, because the originals are still needed below to
            // compare with what comes back. All surveys are asked for at once from two workers;
            // Promise.all keeps the order of the images, so `answers[i]` belongs to `images[i]`
            // whichever worker finishes first.
            const answers = await Promise.all(images.map(({ bytes }) => pool.survey(bytes.slice(), request)));
            let vouched = 0;
            images.forEach(({ name, bytes }, i) => {
              const { bytes: back, survey } = answers[i];
              equal([...back], [...bytes], `${name}: the bytes back`);
              equal(plainSurvey(survey), plainSurvey(surveyFrames(bytes, request)), `${name}: the survey`);
              equal(
                walkRecord(back, Holder.type, registry, survey),
                walkRecord(bytes, Holder.type, registry, null),
                name,
              );
              vouched += survey?.vouched.length ?? 0;
            });
            // Agreement alone would also hold if both sides surveyed nothing, so the undamaged
            // image must have its five records vouched for. A null survey gives undefined here and
            // fails too.
            if (answers[0].survey?.vouched.length !== 5) throw new Error('the whole kit box was not surveyed');
            if (vouched === 0) throw new Error('nothing was vouched for');
          } finally {
            pool.terminate();
          }
        },
      },
      {
        name: 'open and survey: a large file comes surveyed, a small one as it is, both with the bytes of the file',
        async run() {
          const files = new WebFiles();
          try {
            const dir = await freshDirectory(files);
            const registry = kitRegistry();
            const request = requestFor(Holder.type, registry);
            const damaged = kitImage(100);
            // Flipping the top bit always changes the byte, whatever it held: 0x05 becomes 0x85,
            // and 0x85 becomes 0x05.
            damaged[damaged.length >> 1] ^= 0x80;
            // The last item of each row tells whether a survey is expected. Damage in the middle
            // does not cancel it.
            for (const [name, image, surveyed] of [
              ['large', kitImage(100), true],
              ['large, damaged in the middle', damaged, true],
              ['small', kitImage(), false],
            ] as const) {
              const path = `${dir}/${crypto.randomUUID()}.hive`;
              await files.writeFile(path, image);
              const opened = await files.openAndSurvey(path, undefined, request);
              // The bytes are already in memory, so the file is closed before the checks, where a
              // throw would leave it open.
              await opened.file.close();
              equal([...opened.bytes], [...image], `${name}: the bytes`);
              equal(opened.survey !== null, surveyed, `${name}: surveyed`);
              equal(
                walkRecord(opened.bytes, Holder.type, registry, opened.survey),
                walkRecord(image, Holder.type, registry, null),
                name,
              );
            }
          } finally {
            files.terminate();
          }
        },
      },
      {
        name: 'open and survey without a worker that can start: the bytes are read again, without a survey',
        async run() {
          // The worker's script throws as soon as it runs, so no survey can ever be answered.
          const broken = new FrameSurveyPool(1, () => new Worker('data:text/javascript,throw new Error("broken")'));
          const files = new WebFiles(undefined, broken);
          try {
            const dir = await freshDirectory(files);
            const image = kitImage(100);
            await files.writeFile(`${dir}/large.hive`, image);
            const request = requestFor(Holder.type, kitRegistry());
            // The second opening shows that a worker's failure in the first does not spoil later
            // ones.
            for (const attempt of ['first', 'second']) {
              const opened = await files.openAndSurvey(`${dir}/large.hive`, undefined, request);
              await opened.file.close();
              equal([...opened.bytes], [...image], `${attempt}: the bytes`);
              equal(opened.survey, null, `${attempt}: the survey`);
            }
          } finally {
            files.terminate();
          }
        },
      },
    ],
  },
];
