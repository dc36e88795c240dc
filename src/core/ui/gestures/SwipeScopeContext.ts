import { createContext } from 'react';
import { SwipeOpenRegistry } from './SwipeOpenRegistry';

/** The swipe rows under one scope keep one pane open at a time. */
export const SwipeScopeContext = createContext<SwipeOpenRegistry>(new SwipeOpenRegistry());
