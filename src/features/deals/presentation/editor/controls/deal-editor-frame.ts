// The after-frame scheduler of the deal editor's views; tests put a fake one in its place.
import { createContext, useContext } from 'react';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../../../platform/lifecycle/post-frame';

let shared: PostFrameScheduler | null = null;

export const DealEditorFrameContext = createContext<PostFrameScheduler | null>(null);

export function useDealEditorFrames(): PostFrameScheduler {
  const given = useContext(DealEditorFrameContext);
  if (given !== null) return given;
  shared ??= new FramePostFrameScheduler();
  return shared;
}
