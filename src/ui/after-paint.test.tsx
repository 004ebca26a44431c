/*
 * Checks in which render something is drawn, not just what ends up on screen. Small probe
 * components push what they saw into module-level arrays while rendering, which keeps the
 * in-between renders that the final DOM no longer shows. The arrays are shared, so a test empties
 * the one it reads before the step it measures. The last test covers the code-loading queue on a
 * fresh copy of the module.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AfterPaint, DrawsAtOnce, useDrawnInSlices, useMountedInSlices } from "./after-paint.tsx";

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
    // Drops the entry of the mount, so that only the renders of the next step are compared.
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
    // Only the first recorded value tells the two cases apart: both have reached the shell by the
    // time render returns.
    expect(mountRenders[0]).toBe(first);
    expect(view.getByText("shell")).toBeTruthy();
  });
});

const firstRender: string[] = [];
function Seen({ name }: { name: string }) {
  firstRender.push(name);
  return <p>{name}</p>;
}

describe("drawing pages the device kept", () => {
  it("draws a first screen's later parts in its first render, and what lies below them after the paint", () => {
    firstRender.length = 0;
    const view = render(
      <DrawsAtOnce value>
        <AfterPaint fallback={<Seen name="skeleton" />}>
          <Seen name="sections" />
          <AfterPaint fallback={null}>
            <Seen name="below" />
          </AfterPaint>
        </AfterPaint>
      </DrawsAtOnce>,
    );
    // The exact match rules out two things at once: the fallback was not rendered even briefly,
    // and the nested part was still waiting.
    expect(firstRender).toEqual(["sections"]);
    expect(view.queryByText("skeleton")).toBeNull();
  });

  it("draws what arrives in the render that brings it", () => {
    const view = render(
      <DrawsAtOnce value>
        <DrawnProbe present={false} />
      </DrawsAtOnce>,
    );
    drawnRenders.length = 0;
    act(() =>
      view.rerender(
        <DrawsAtOnce value>
          <DrawnProbe present />
        </DrawsAtOnce>,
      ),
    );
    expect(drawnRenders[0]).toEqual([true, true]);
  });

  it("starts the parts' code once kept pages are expected, and settles when it has, failed or not", async () => {
    // The queue and its "expected" flag live in module variables, so a new import is needed to
    // start with both unset.
    vi.resetModules();
    const registry = await import("./after-paint.tsx");
    // Replaced by the promise's resolver when the slow load runs, so it has an effect only after
    // that load has started.
    let finish = () => {};
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const failing = vi.fn(() => Promise.reject(new Error("offline")));
    registry.loadForKeptPages(slow);
    registry.loadForKeptPages(failing);
    // Nothing expected yet: nothing asked for, nothing to wait for.
    await registry.keptPagesLoaded();
    expect(slow).not.toHaveBeenCalled();

    registry.expectKeptPages();
    let settled = false;
    // Has to be called after the loads have started, because it waits only for those started by
    // then.
    void registry.keptPagesLoaded().then(() => (settled = true));
    await vi.waitFor(() => expect(failing).toHaveBeenCalledOnce());
    // The failing load has already run here, so it is the slow one that holds this back.
    expect(settled).toBe(false);
    finish();
    await vi.waitFor(() => expect(settled).toBe(true));
    // Registered later, it starts at once.
    const late = vi.fn(async () => {});
    registry.loadForKeptPages(late);
    // A load starts in a microtask, not inside the registering call, hence the wait.
    await vi.waitFor(() => expect(late).toHaveBeenCalledOnce());
  });
});
