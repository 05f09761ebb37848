/*
 * Checks that the current flavour decides which icon and colour classes the app gets, and that the
 * icon files exist on disk. The table cases set a flavour, then read it back through
 * `Resources.of()` and `flavourColors()`. The flavour is state shared by the whole module, so it
 * is reset after each test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientFlavour, resetCurrentFlavourForTests, setCurrentFlavour } from '../app/flavours';
import { AppColors, flavourColors, isQuibbColors, KelvaneColors } from '../app/theme/app_colors';
import { AppDrawable, drawableIconNames, KelvaneDrawable } from './app_drawable';
import { Resources } from './resources';

afterEach(() => resetCurrentFlavourForTests());

/**
 * Icon paths are relative to this folder, two levels above the test's own.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');

describe('flavour resources', () => {
  it.each([
    {
      flavour: ClientFlavour.quibb,
      drawable: AppDrawable,
      colors: AppColors,
      quibb: true,
      logo: 'orvessa_quibb_logo.png',
      back: 'backgray64.png',
      forward: 'forwargray64.png',
    },
    {
      flavour: ClientFlavour.kelvane,
      drawable: KelvaneDrawable,
      colors: KelvaneColors,
      quibb: false,
      logo: 'orvessa_logo.png',
      back: 'back64.png',
      forward: 'forward64.png',
    },
    {
      flavour: ClientFlavour.brackwen,
      drawable: KelvaneDrawable,
      colors: KelvaneColors,
      quibb: false,
      logo: 'orvessa_logo.png',
      back: 'back64.png',
      forward: 'forward64.png',
    },
  ])('$flavour has its own icon and colour sets', ({ flavour, drawable, colors, quibb, logo, back, forward }) => {
    setCurrentFlavour(flavour);
    const icons = Resources.of().drawable;
    expect(icons).toBeInstanceOf(drawable);
    expect([icons.brandLogo, icons.backArrowIcon, icons.forwardArrowIcon]).toEqual(
      [logo, back, forward].map((file) => `assets/icons/${file}`),
    );
    // Each call must build a new icon set, not hand out a shared one.
    expect(Resources.of().drawable).not.toBe(icons);
    const set = flavourColors();
    expect(set).toBeInstanceOf(colors);
    expect(isQuibbColors(set)).toBe(quibb);
  });

  it('ships a file for every icon of both sets', () => {
    const missing: string[] = [];
    for (const set of [new AppDrawable(), new KelvaneDrawable()]) {
      for (const name of drawableIconNames) {
        // The cast is needed because the key type also covers members that are not typed as plain
        // path strings to the compiler's eye.
        const path = set[name] as string;
        if (!existsSync(join(publicDir, path))) missing.push(path);
      }
    }
    // Guards against an empty name list, with which the loop would check nothing and pass.
    expect(drawableIconNames).toContain('orvessaLogo');
    expect(missing).toEqual([]);
  });
});
