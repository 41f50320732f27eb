/*
 * Runs link values through `floorPlanOf` and checks what each area keeps: web and relative links
 * stay unchanged, while script and data schemes become empty text, even behind leading blanks,
 * mixed capitals or an inner line break.
 */
import { describe, expect, it } from 'vitest';
import { floorPlanOf } from './floor_plan';

describe("a floor plan area's link value", () => {
  it.each([
    ['#', '#'],
    ['https://club.example/plan', 'https://club.example/plan'],
    ['pages/info.html', 'pages/info.html'],
    ['javascript:window.canary=1', ''],
    [' \tJaVaScRiPt:window.canary=1', ''],
    ['java\nscript:window.canary=1', ''],
    ['data:text/html,<script>1</script>', ''],
    ['vbscript:msgbox', ''],
  ])('%j is kept as %j', (href, kept) => {
    const plan = floorPlanOf({ map_coordinates: [{ shape: 'rect', name: 'Zone_1', coords: '0,0,1,1', href }] });
    expect(plan && plan.map_coordinates[0]?.href).toBe(kept);
  });
});
