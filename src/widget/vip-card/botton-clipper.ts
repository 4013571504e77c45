// The outline of the VIP pages' header backdrop: straight down the left edge to c above the
// bottom, a quadratic curve through the middle of the bottom edge to the same height on the
// right, and back along the top. Its lowest point, halfway across, lies c / 2 above the bottom.
export const BottonClipper = {
  /** The outline for a backdrop of width w and height h, as an SVG path. */
  getClip(w: number, h: number, c: number): string {
    return `M0 0 L0 ${h - c} Q${w / 2} ${h} ${w} ${h - c} L${w} 0 Z`;
  },
};
