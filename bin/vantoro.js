#!/usr/bin/env node
import '../dist/node/service/vantoro.js';
