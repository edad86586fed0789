#!/usr/bin/env node
import { main } from '../dist/node/service/main.js';

await main(process.argv.slice(2));
