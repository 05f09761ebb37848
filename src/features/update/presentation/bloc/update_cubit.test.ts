/*
 * Drives UpdateCubit through check, download, installer hand-over, cancel and close, with
 * UpdateUseCase over a repository held in memory. scene() builds the cubit and its fakes together
 * and hands back the recorded calls, log lines, opened paths and emitted states. A download stays
 * pending until the test settles it, so a test starts installUpdate without awaiting it, waits for
 * settle(), and then reports progress, finishes or cancels.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFailure, DownloadCancelledFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import type { InstallerResult } from '../../../../platform/ports';
import { AppVersionInfo } from '../../data/model/app_version_info';
import type { DownloadProgress, UpdateRepository } from '../../domain/repository/update_repository';
import { UpdateUseCase } from '../../domain/use_case/update_use_case';
import { INSTALLER_NOT_OPENED, UpdateCubit, UpdateState, UpdateStatus } from './update_cubit';

/** A repository whose download runs until the test finishes it. */
function scene(announced: Result<AppVersionInfo> | string = '1.3.0', installed = '1.2.9') {
  const calls: string[] = [];
  // progress and finish do nothing until downloadUpdate runs, and each new download replaces both.
  let progress: DownloadProgress = () => {};
  let finish: (result: Result<string>) => void = () => {};
  const existing = new Set<string>();
  const repository: UpdateRepository = {
    // A plain string becomes a successful answer with that version. A Result is passed on as it
    // is, which lets a test announce a failed check.
    getAppVersionInfo: async () => (typeof announced === 'string' ? ok(new AppVersionInfo(1, announced)) : announced),
    downloadUpdate: (onProgress, version) => {
      calls.push(`download ${version}`);
      progress = onProgress;
      return new Promise((resolve) => {
        finish = resolve;
      });
    },
    // Resolves the pending download with a cancelled failure, so the installUpdate that awaits it
    // runs to its end.
    cancelDownload: () => {
      calls.push('cancel');
      finish(fail(new DownloadCancelledFailure('Download cancelled')));
    },
    downloadedUpdateExists: async (path) => existing.has(path),
    deleteDownloadedUpdates: async () => {
      calls.push('delete');
    },
  };
  const log: string[] = [];
  const opened: string[] = [];
  let answer: InstallerResult = { kind: 'done', message: 'done' };
  const cubit = new UpdateCubit(new UpdateUseCase(repository), {
    appInfo: { version: () => installed },
    installer: {
      open: async (path) => {
        opened.push(path);
        return answer;
      },
    },
    logger: { debug: (line) => log.push(line) },
  });
  const states: UpdateState[] = [];
  // Collects what is emitted from here on. The tests that expect no states rely on the starting
  // idle state not being reported.
  cubit.subscribe((state) => states.push(state));
  return {
    cubit,
    calls,
    log,
    opened,
    states,
    existing,
    // Wrapped in a function so that the call reaches the callback of the latest download, not the
    // no-op that was there when scene() returned.
    progress: (received: number, total: number) => progress(received, total),
    finish: (result: Result<string>) => finish(result),
    installerAnswers: (next: InstallerResult) => {
      answer = next;
    },
  };
}

/**
 * Waits one timer turn, in which queued promise callbacks run, so installUpdate has reached the
 * repository and set progress and finish before a test uses them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateCubit', () => {
  it('offers a newer version once per run, and deletes old files when none is newer', async () => {
    const newer = scene('1.2.10', '1.2.9');
    await newer.cubit.checkForUpdate();
    await newer.cubit.checkForUpdate();
    expect(newer.states.map((s) => [s.status, s.latestVersion])).toEqual([[UpdateStatus.available, '1.2.10']]);
    expect(newer.log).toEqual(['Update check: installed 1.2.9, latest 1.2.10']);
    // 1.4 equals 1.4.0 once the missing part counts as 0, and the other two announced texts are no
    // versions. All three end in the delete branch without a state.
    for (const [announced, installed] of [
      ['1.4', '1.4.0'],
      ['2.0.x', '1.0.0'],
      ['', '1.0.0'],
    ]) {
      const same = scene(announced, installed);
      await same.cubit.checkForUpdate();
      expect(same.states).toEqual([]);
      expect(same.calls).toEqual(['delete']);
    }
    // A failed check says nothing about whether a stored file is outdated, so it must neither emit
    // nor delete.
    const failed = scene(fail(new ConnectionFailure('Failed to load app version')));
    await failed.cubit.checkForUpdate();
    expect([failed.states, failed.calls, failed.log]).toEqual([
      [],
      [],
      ['Update check failed: Failed to load app version'],
    ]);
  });

  it('shows progress at most once per percent, or per 512 KiB without a size', async () => {
    const known = scene();
    await known.cubit.checkForUpdate();
    void known.cubit.installUpdate();
    await settle();
    // 1001 reports from 0 to 10,000 pass through the percents 0 to 100, which gives 101 progress
    // states after the one emitted when the download starts.
    for (let received = 0; received <= 10_000; received += 10) known.progress(received, 10_000);
    const shown = known.states.filter((s) => s.status === UpdateStatus.downloading);
    expect(shown).toHaveLength(1 + 101);
    expect([shown.at(-1)?.receivedBytes, shown.at(-1)?.progress]).toEqual([10_000, 1]);

    const unknown = scene();
    await unknown.cubit.checkForUpdate();
    void unknown.cubit.installUpdate();
    await settle();
    // Reports come 64 KiB apart, so every eighth one completes a step of 524,288 bytes. The
    // leading 0 in the expected list is the state emitted at the start, not a report.
    for (let received = 0; received <= 2 * 1_048_576; received += 65_536) unknown.progress(received, -1);
    const bytes = unknown.states.filter((s) => s.status === UpdateStatus.downloading).map((s) => s.receivedBytes);
    expect(bytes).toEqual([0, 524_288, 1_048_576, 1_572_864, 2_097_152]);
    expect(unknown.cubit.state.progress).toBeUndefined();
  });

  it('a finished download opens the installer; a refused one fails, and Retry reuses the file', async () => {
    const s = scene();
    await s.cubit.checkForUpdate();
    s.installerAnswers({ kind: 'noAppToOpen', message: 'none' });
    const install = s.cubit.installUpdate();
    await settle();
    s.finish(ok('/temporary/orvessa_visitor_update_1.3.0.apk'));
    await install;
    expect(s.cubit.state).toEqual(
      new UpdateState({
        status: UpdateStatus.failed,
        latestVersion: '1.3.0',
        apkPath: '/temporary/orvessa_visitor_update_1.3.0.apk',
        errorMessage: INSTALLER_NOT_OPENED,
      }),
    );
    expect(s.log.at(-1)).toBe('Could not open installer: noAppToOpen none');
    // Once the repository knows the path, the retry skips the download: one download call, two
    // opened files.
    s.existing.add('/temporary/orvessa_visitor_update_1.3.0.apk');
    s.installerAnswers({ kind: 'done', message: 'done' });
    await s.cubit.installUpdate();
    expect(s.calls.filter((call) => call.startsWith('download'))).toEqual(['download 1.3.0']);
    expect(s.opened).toHaveLength(2);
    expect([s.cubit.state.status, s.cubit.state.errorMessage]).toEqual([UpdateStatus.readyToInstall, undefined]);
  });

  it('Cancel returns to the offer with the counters reset; Later hides it and cancels too', async () => {
    const s = scene();
    await s.cubit.checkForUpdate();
    const first = s.cubit.installUpdate();
    await settle();
    s.progress(300, 1000);
    // This second install meets a running download and returns at once, so the calls below show
    // one download before the first cancel.
    void s.cubit.installUpdate();
    s.cubit.cancelDownload();
    await first;
    // A report that arrives after the cancel is dropped. Otherwise receivedBytes would be 600 and
    // the comparison below would fail.
    s.progress(600, 1000);
    expect(s.cubit.state).toEqual(new UpdateState({ status: UpdateStatus.available, latestVersion: '1.3.0' }));
    void s.cubit.installUpdate();
    await settle();
    s.cubit.dismissUpdatePrompt();
    // Gives the cancelled download time to report back, which must not replace the idle state.
    await settle();
    expect([s.cubit.state.status, s.cubit.state.latestVersion]).toEqual([UpdateStatus.idle, '1.3.0']);
    expect(s.calls).toEqual(['download 1.3.0', 'cancel', 'download 1.3.0', 'cancel']);
  });

  it('a failed download shows its message; closing cancels a running one', async () => {
    const s = scene();
    await s.cubit.checkForUpdate();
    const install = s.cubit.installUpdate();
    await settle();
    s.finish(fail(new ConnectionFailure('The update file was not found on the server.')));
    await install;
    expect([s.cubit.state.status, s.cubit.state.errorMessage]).toEqual([
      UpdateStatus.failed,
      'The update file was not found on the server.',
    ]);
    // The failed download left no apkPath, so this starts a new download, which close() then has
    // to cancel.
    void s.cubit.installUpdate();
    await settle();
    await s.cubit.close();
    expect(s.calls.at(-1)).toBe('cancel');
  });
});
