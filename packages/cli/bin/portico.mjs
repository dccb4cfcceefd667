#!/usr/bin/env node
// The command line is TypeScript: this starts it with the TypeScript loader installed beside this
// package, so it runs the same from any folder and never asks the registry for one.
import { register } from 'tsx/esm/api';

register();
await import('../src/portico.ts');
