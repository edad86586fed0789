#!/usr/bin/env node
import '../dist/node/service/cli.js';
