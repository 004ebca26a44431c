import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDrawnInSlices, useMountedInSlices } from "./after-paint.tsx";

const drawnRenders: Array<[present: boolean, drawn: boolean]> = [];
function DrawnProbe({ present }: { present: boolean }) {
  drawnRenders.push([present, useDrawnInSlices(present)]);
  return null;
}

const mountRenders: boolean[] = [];
function MountProbe({ slice }: { slice: boolean }) {
  const mounted = useMountedInSlices(slice);
  mountRenders.push(mounted);
  return mounted ? <p>shell</p> : <p>waiting</p>;
}

describe("drawing in slices", () => {
  it("draws what arrives in a later render, and stops drawing it in the render where it goes", () => {
    const view = render(<DrawnProbe present={false} />);
    drawnRenders.length = 0;
    act(() => view.rerender(<DrawnProbe present />));
    // The urgent render still waits; the transition's render draws.
    expect(drawnRenders).toEqual([
      [true, false],
      [true, true],
    ]);
    drawnRenders.length = 0;
    act(() => view.rerender(<DrawnProbe present={false} />));
    // Gone: never drawn again, not even in the urgent render.
    expect(drawnRenders.every(([, drawn]) => !drawn)).toBe(true);
  });

  it.each([
    [true, "after a first render that draws the wait", false],
    [false, "in its first render when nothing is to wait for", true],
  ])("mounts the tree, sliced %s: %s", (slice, _, first) => {
    mountRenders.length = 0;
    const view = render(<MountProbe slice={slice} />);
    expect(mountRenders[0]).toBe(first);
    expect(view.getByText("shell")).toBeTruthy();
  });
});
