// @ts-check
import { checkIosTracePart } from './ios_traces_check.mjs';

// Covers the scenarios at indexes 2, 5, 8 and so on.
await checkIosTracePart(3);
