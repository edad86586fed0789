// Development run: Vite's dev server for the UI, and the service from the sources showing its page.
import { spawn } from 'node:child_process';

const devPort = Number(process.env.VANTORO_DEV_PORT ?? 5173);
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(devPort), '--strictPort'], {
  stdio: 'inherit',
});
const service = spawn(process.execPath, ['--import', 'tsx', 'src/service/cli.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, VANTORO_DEV_SERVER: `http://localhost:${devPort}` },
});
for (const child of [vite, service]) {
  child.on('exit', (code) => {
    vite.kill();
    service.kill();
    process.exitCode = code ?? 0;
  });
}
