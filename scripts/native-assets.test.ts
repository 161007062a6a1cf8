// The check that the phone icons and splash were drawn from today's logo, on a small project of its own, and
// the drawn icon's fit inside the launchers' masks.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { androidRes, assetProblems, recordPath, root, settings, sourceDigest } from './native-assets.mjs';

const sha256 = (bytes: string) => createHash('sha256').update(bytes).digest('hex');
/**
 * The check only digests these bytes and draws nothing from them. The r="4" is what the
 * changed-logo case below replaces.
 */
const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><circle cx="5" cy="5" r="4"/></svg>';
/**
 * A path that the check's search for launcher icons also finds, so it has to be both on disk and
 * in the record.
 */
const icon = `${androidRes}/mipmap-mdpi/ic_launcher.png`;

describe('the check of the icons and splash', () => {
  let project: string;
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  };

  // The smallest project that passes: a logo, one icon and a record whose digests match both. The
  // icon can be plain text, since only its digest is compared.
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'assets-check-'));
    write(settings.logo, logo);
    write(icon, 'icon');
    write(recordPath, JSON.stringify({ source: sourceDigest(logo), files: { [icon]: sha256('icon') } }));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('finds nothing wrong with the files drawn from the logo', () => {
    expect(assetProblems(project)).toEqual([]);
  });

  // The changes are functions because project gets its folder only in beforeEach, after this table
  // is built.
  it.each([
    [
      'a changed logo',
      () => write(settings.logo, logo.replace('r="4"', 'r="3"')),
      'the logo or the settings changed',
    ],
    ['a file edited by hand', () => write(icon, 'another icon'), `${icon} was changed by hand`],
    ['a missing file', () => rmSync(join(project, icon)), `${icon} is missing`],
    [
      'a file of the project template left behind',
      () => write(`${androidRes}/drawable-v24/ic_launcher_foreground.xml`, '<vector />'),
      `${androidRes}/drawable-v24/ic_launcher_foreground.xml was not drawn from the logo`,
    ],
    ['no record at all', () => rmSync(join(project, recordPath)), `${recordPath} is missing`],
  ])('tells %s, and how to draw them again', (_what, change, problem) => {
    change();
    const problems = assetProblems(project);
    // One fault must give one message: a deleted icon, for example, is reported from the record
    // and not again by the search of the disk.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
    expect(problems[0]).toContain('npm run assets');
  });

  it('tells a change of the settings the logo is drawn with', () => {
    expect(sourceDigest(logo, { ...settings, iconMark: 0.7 })).not.toBe(sourceDigest(logo));
  });
});

describe('the drawn icon', () => {
  it("keeps the mark inside the circle that every launcher's mask leaves of an adaptive icon", async () => {
    // Trimming the transparent margin leaves the mark's bounding box, and info tells how far its
    // corner moved.
    const { info } = await sharp(join(root, 'assets/icon-foreground.png'))
      .trim({ background: '#00000000' })
      .toBuffer({ resolveWithObject: true });
    const side = settings.iconSize;
    // The generator insets the layer so that it fills the 72 of the icon's 108 units the mask may show;
    // the safe circle is 66 units across.
    const safeRadius = ((66 / 72) * side) / 2;
    // sharp gives the trim offsets as negative numbers, so they are negated to get the mark's
    // position in the icon.
    const left = -(info.trimOffsetLeft ?? 0);
    const top = -(info.trimOffsetTop ?? 0);
    const corners = [
      [left, top],
      [left + info.width, top],
      [left, top + info.height],
      [left + info.width, top + info.height],
    ];
    // With a side of 1024 the radius is about 469. A mark filling its whole 614-pixel box would
    // have corners about 434 from the centre, so it fits.
    for (const [x, y] of corners) expect(Math.hypot(x - side / 2, y - side / 2)).toBeLessThan(safeRadius);
    // The lower bound: a tiny or missing mark would pass the circle test too.
    expect(info.width).toBeGreaterThan(side / 2);
  });
});
