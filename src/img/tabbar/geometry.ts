/**
 * Small path builders shared by the drawn pictures. Numbers are rounded to two places so the
 * path texts stay short in the bundle.
 */

const n = (v: number) => String(Math.round(v * 100) / 100);

/** A closed circle as path data, so it can join other sub-paths (and cut holes with even-odd). */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/** A heart `width` wide whose top edge sits at `top`; it is 0.9 × width high. */
export function heartPath(cx: number, top: number, width: number): string {
  const x = (u: number) => n(cx + (u - 0.5) * width);
  const y = (v: number) => n(top + v * width);
  return (
    `M${x(0.5)} ${y(0.9)}` +
    `C${x(0.2)} ${y(0.7)} ${x(0)} ${y(0.5)} ${x(0)} ${y(0.28)}` +
    `C${x(0)} ${y(0.12)} ${x(0.12)} ${y(0)} ${x(0.27)} ${y(0)}` +
    `C${x(0.38)} ${y(0)} ${x(0.46)} ${y(0.06)} ${x(0.5)} ${y(0.15)}` +
    `C${x(0.54)} ${y(0.06)} ${x(0.62)} ${y(0)} ${x(0.73)} ${y(0)}` +
    `C${x(0.88)} ${y(0)} ${x(1)} ${y(0.12)} ${x(1)} ${y(0.28)}` +
    `C${x(1)} ${y(0.5)} ${x(0.8)} ${y(0.7)} ${x(0.5)} ${y(0.9)}Z`
  );
}

/** An open arc of the circle (cx, cy, r) from angle a0 to a1 in degrees, clockwise on screen. */
export function arcPath(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const rad = Math.PI / 180;
  const p = (a: number) => `${n(cx + r * Math.cos(a * rad))} ${n(cy + r * Math.sin(a * rad))}`;
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  return `M${p(a0)}A${n(r)} ${n(r)} 0 ${large} 1 ${p(a1)}`;
}
