// Round trip of a request through the local service, and the camera frames a client can take.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, take } from 'rxjs';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { CameraFrameReader } from '../../shared/camera/CameraFrameReader.js';
import { cameraGreeting } from '../../platform/native/serviceSecret.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';
import { startServiceProcess } from '../local/fixtures/serviceProcess.js';


/**
 * One service process, run in a scratch folder, serves both measurements. Requests go through the
 * RPC client, while frames arrive on a separate TCP socket whose stream the client switches on and
 * off.
 */
export default async function localBench(): Promise<Record<string, number>> {
  const root = mkdtempSync(join(tmpdir(), 'korvi-bench-local-'));
  const service = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery'), KORVI_APPDATA: join(root, 'appData') });
  const client = new LocalRpcClient(service.port, { secret: service.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  try {
    await firstValueFrom(client.ready$);
    const replies = client.get$('PushV1AppExchangeInfoVersionResult');
    const times: number[] = [];
    for (let round = 0; round < 220; round += 1) {
      const started = performance.now();
      // firstValueFrom subscribes at once, so the listener is in place before the request goes out
      // and a quick reply cannot slip past it.
      const reply = firstValueFrom(replies.pipe(take(1)));
      client.send('InvokeV1AppExchangeInfoVersion', {});
      await reply;
      // The first rounds warm up the JIT on both sides.
      if (round >= 20) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    // Rounds 20 to 219 leave 200 sorted times, so this takes index 100, the upper of the two
    // middle values.
    const rtt = times[Math.floor(times.length / 2)]!;

    const socket = connect(service.tcpPort, '127.0.0.1');
    await new Promise((ready) => socket.once('connect', ready));
    socket.write(cameraGreeting(service.secret));
    const parser = new CameraFrameReader();
    let frames = 0;
    socket.on('data', (chunk) => {
      // One chunk may complete no frame or several. Only full 720p frames count: 1280 * 720 * 1.5
      // is 1,382,400 bytes.
      for (const frame of parser.push(chunk)) if (frame.width === 1280 && frame.height === 720 && frame.frame.length === 1280 * 720 * 1.5) frames += 1;
    });
    client.send('InvokeV1RecordCameraPreviewStart', { deviceId: 'korvi-test-camera', width: 1280, height: 720, fps: 0 });
    // Waiting for the first counted frame keeps the camera's start-up out of the rate.
    while (frames === 0) await new Promise((done) => setTimeout(done, 5));
    const counted = frames;
    const from = performance.now();
    await new Promise((done) => setTimeout(done, 2000));
    // The timer may fire late, so the rate divides by the time that really passed: 120 frames in
    // 2,004 ms give 59.9.
    const fps = ((frames - counted) * 1000) / (performance.now() - from);
    client.send('InvokeV1RecordCameraPreviewStop', {});
    socket.destroy();
    // A stream the parser gave up on fails the bench instead of passing as a low frame rate.
    if (parser.broken) throw new Error(`frame stream broke: ${parser.broken}`);
    return { local_rpc_rtt_ms: rtt, camera_frames_fps_720p: fps };
  } finally {
    // The folder goes last, because the service's discovery and data paths lie inside it.
    client.close();
    await service.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
