#!/usr/bin/env node
// The install step of `npm test`: the project's packages, and Chromium where it can.
import { ensureChromium, ensureDependencies } from "./ensure.mjs";

ensureDependencies();
ensureChromium();
