import { createElement, Profiler, type ProfilerOnRenderCallback } from 'react';
import { AppRepository } from '../data/app-repository';
import type { RouteParams, ScreenComponent } from './lazy-screen';

/** One commit of a probed screen, as React's profiler reports it. */
export interface RenderSample {
  readonly screen: string;
  readonly phase: 'mount' | 'update' | 'nested-update';
  /** Time spent rendering the screen's tree in this commit, ms. */
  readonly actualDuration: number;
  readonly commitTime: number;
}

interface ProbeWindow {
  __benchRenders?: RenderSample[];
  __benchNotify?: () => void;
}

/**
 * Benchmark builds only: records every commit of the screen and lets the harness send a
 * change notification that changes nothing.
 */
export function probeScreen(name: string, Screen: ScreenComponent): ScreenComponent {
  const target = window as unknown as ProbeWindow;
  const samples = (target.__benchRenders ??= []);
  target.__benchNotify ??= () => AppRepository.instance.notifyListeners();
  const onRender: ProfilerOnRenderCallback = (
    _id,
    phase,
    actualDuration,
    _base,
    _start,
    commitTime,
  ) => samples.push({ screen: name, phase, actualDuration, commitTime });
  function Probed(props: RouteParams) {
    return createElement(Profiler, { id: name, onRender }, createElement(Screen, props));
  }
  return Probed;
}
