/*
 * Checks the legacy preferences service against real files in a temp directory. setup() builds a
 * context with its own log and clock, its write helper puts XML where the service will look, and
 * each test then opens a handle and checks what the getters give. A value of another type rejects,
 * while a missing or unreadable file reads as absent, and of those two only the unreadable one
 * leaves a log line.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { NodeContext } from './context';
import { createLegacyPrefsService } from './legacy_prefs';

function setup() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pixmora-legacy-'));
  let micros = 0;
  // debug reaches its array through `this`, so it must be called as a method of log; a detached
  // reference would lose the lines.
  const ctx: NodeContext = {
    dataDir,
    log: { lines: [] as string[], debug(line: string) { this.lines.push(line); } },
    clock: { nowMicros: () => micros, set: (m) => { micros = m; }, advance: (m) => { micros += m; } },
  };
  const service = createLegacyPrefsService(ctx);
  // The suffix lands after ".xml": '.bak' gives tavu.xml.bak, the name the service tries first.
  const write = (name: string, xml: string, suffix = '') => {
    mkdirSync(path.dirname(service.pathOf(name)), { recursive: true });
    writeFileSync(service.pathOf(name) + suffix, xml);
  };
  return { ctx, service, write };
}

// What Android writes, including its escaping and a value stored as null.
const ANDROID_FILE = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>
<map>
    <string name="usercode">  Ab&amp;c &lt;d&gt; &#233;&#x1F600;  </string>
    <string name="empty"></string>
    <boolean name="hide_viewed" value="true" />
    <boolean name="hide_downvoted" value="false" />
    <int name="small" value="-2" />
    <long name="stamp" value="1700000000123" />
    <long name="huge" value="9223372036854775807" />
    <float name="ratio" value="1.5" />
    <set name="tags">
        <string>a</string>
        <string>b</string>
    </set>
    <null name="gone" />
    <int name="bad_number" value="12x" />
</map>
`;

describe('legacy preferences file', () => {
  it('reads each value only as the type it was written with', async () => {
    const { service, write } = setup();
    write('tavu', ANDROID_FILE);
    const prefs = service.open('tavu');

    // Outer spaces survive, and both decimal (&#233;) and hexadecimal (&#x1F600;) references are
    // decoded, the latter beyond 16 bits.
    expect(await prefs.getString('usercode')).toBe('  Ab&c <d> é😀  ');
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.getBool('hide_viewed')).toBe(true);
    expect(await prefs.getBool('hide_downvoted')).toBe(false);
    expect(await prefs.getInt('small')).toBe(-2);
    // Android keeps epoch stamps as long; they read as integers.
    expect(await prefs.getInt('stamp')).toBe(1700000000123);
    // A stored null and a key never written both read as null.
    expect(await prefs.getString('gone')).toBeNull();
    expect(await prefs.getInt('never_written')).toBeNull();

    const wrongType: [string, 'getBool' | 'getInt' | 'getString'][] = [
      ['usercode', 'getInt'],
      ['hide_viewed', 'getInt'],
      ['small', 'getBool'],
      ['small', 'getString'],
      ['ratio', 'getInt'],
      ['tags', 'getString'],
      ['huge', 'getInt'], // beyond what a JS number holds exactly
      ['bad_number', 'getInt'],
    ];
    // Rejecting, not answering null, keeps a mistyped value distinct from an absent one.
    for (const [key, getter] of wrongType) {
      await expect(prefs[getter](key)).rejects.toBeInstanceOf(TypeError);
    }
  });

  it('has every key absent when there is no file', async () => {
    const { service, ctx } = setup();
    const prefs = service.open('tavu');
    expect(await prefs.getString('usercode')).toBeNull();
    expect(await prefs.getInt('notif_permission_enabled')).toBeNull();
    // ENOENT is an ordinary outcome, so nothing is logged.
    expect(ctx.log.lines).toEqual([]);
  });

  it.each([
    ['a cut-off file', '<?xml version="1.0"?>\n<map>\n  <string name="usercode">abc</str'],
    ['another root', '<list><string name="usercode">abc</string></list>'],
    ['an unknown entity', '<map><string name="usercode">a &nbsp; b</string></map>'],
    ['an empty file', ''],
  ])('treats %s as absent and logs it', async (_label, xml) => {
    const { service, ctx, write } = setup();
    write('tavu', xml);
    // In the cut-off case "abc" precedes the break, yet no partial value comes back.
    expect(await service.open('tavu').getString('usercode')).toBeNull();
    expect(ctx.log.lines).toHaveLength(1);
    expect(ctx.log.lines[0]).toMatch(/legacy preferences "tavu" unreadable/);
  });

  it('prefers the backup Android leaves when a write was cut short', async () => {
    const { service, write } = setup();
    // Read alone, this torn file would give null, so 'good' can only come from the backup.
    write('tavu', '<map><string name="usercode">torn', '');
    write('tavu', '<map><string name="usercode">good</string></map>', '.bak');
    expect(await service.open('tavu').getString('usercode')).toBe('good');
  });
});
