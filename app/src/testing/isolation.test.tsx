import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { screen } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../locator';
import { showDialog } from '../Platform/dialog';
import { renderApp, settle } from './renderApp';

// A server that answers after a pause, like a slow link, so that a test can end with its request on the way.
let server: Server;
let url: string;
let asked = 0;
let answered = 0;
beforeAll(async () => {
  locator.reset();
  server = createServer((_req, res) => {
    asked++;
    setTimeout(() => {
      answered++;
      res.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
    }, 300);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('a test that ends with a request on its way', () => {
  it('leaves a screen whose reply will open a dialog', async () => {
    renderApp(() => <p>First screen</p>);
    void fetch(url, { method: 'POST' })
      .then((reply) => reply.text())
      .then(() => showDialog(() => <p>Late dialog</p>));
    await settle();
    // The test ends with its request at the server and its reply still to come.
    await vi.waitFor(() => expect(asked).toBe(1));
    expect(answered).toBe(0);
  });

  it('does not hand the reply to the next test', async () => {
    renderApp(() => <p>Second screen</p>);
    // Past the moment the first test's reply comes.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await settle();
    expect(screen.getByText('Second screen')).toBeTruthy();
    expect(screen.queryByText('Late dialog')).toBeNull();
  });
});
