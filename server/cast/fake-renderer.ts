/**
 * A media renderer of our own for tests and demos, on 127.0.0.1 only: it answers unicast M-SEARCH
 * for media renderers, serves a device description and AVTransport SOAP, and records every call.
 * One fake can stand for several renderers; each can be silenced (it stops answering searches,
 * as a television that was switched off), made to refuse playing, or to serve a broken description.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MEDIA_RENDERER, parseSsdpHeaders } from './ssdp.ts';
import { escapeXml, textOf } from './xml.ts';

/**
 * The flags act at different stages: badDescription and foreignControlUrl change what the
 * description fetch returns, while refusePlay takes effect later, on the SOAP call.
 */
export interface FakeDeviceOptions {
  name: string;
  /** Defaults to a fixed id from the name. */
  udn?: string;
  /** Play answers with a UPnP fault (701 Transition not available). */
  refusePlay?: boolean;
  /** The description is not valid XML for a renderer. */
  badDescription?: boolean;
  /** The AVTransport control address points at another host. */
  foreignControlUrl?: boolean;
}

/**
 * The optional fields are filled for SetAVTransportURI alone, and title only when the metadata
 * contains one.
 */
export interface FakeCall {
  udn: string;
  action: string;
  currentUri?: string;
  metadata?: string;
  title?: string;
}

/**
 * A live view: calls and devices are the very arrays the servers work on, and searches keeps
 * rising, so copy the number before comparing it later.
 */
export interface FakeRenderer {
  /** "127.0.0.1:<port>" to give the bridge as SSDP_ADDRESS. */
  ssdpAddress: string;
  httpBase: string;
  calls: FakeCall[];
  /** M-SEARCH requests received. */
  searches: number;
  /**
   * A device's index is part of its URL (/dev/0/...), so entries may be appended but not removed
   * or reordered while the fake runs.
   */
  devices: (FakeDeviceOptions & { udn: string; silent: boolean })[];
  add(device: FakeDeviceOptions): void;
  /** Stops (or resumes) answering searches for one device. */
  silence(udn: string, silent?: boolean): void;
  close(): Promise<void>;
}

/**
 * Uses the first six UTF-8 bytes of the name as 12 hex digits: "TV" gives 545600000000, "Bedroom
 * TV" gives 426564726f6f. Names that share those six bytes get the same id, so give such devices
 * an explicit udn.
 */
function udnFor(name: string): string {
  const hex = Buffer.from(name).toString('hex').padEnd(12, '0').slice(0, 12);
  return `uuid:fa4e0000-0000-4000-8000-${hex}`;
}

function description(d: FakeDeviceOptions & { udn: string }, base: string, index: number): string {
  if (d.badDescription) return '<root><device><friendlyName>broken';
  // The normal path is relative and resolves against the description's own address. The foreign
  // one is a private address, outside the loopback range the bridge uses with this fake.
  const control = d.foreignControlUrl
    ? 'http://10.9.9.9/AVTransport/control'
    : `/dev/${index}/AVTransport/control`;
  // RenderingControl comes first, so a reader that takes the first controlURL without checking
  // serviceType gets the wrong one.
  return `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>
  <device>
    <deviceType>${MEDIA_RENDERER}</deviceType>
    <friendlyName>${escapeXml(d.name)}</friendlyName>
    <manufacturer>Tarvelo test</manufacturer>
    <UDN>${d.udn}</UDN>
    <serviceList>
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
        <controlURL>/dev/${index}/RenderingControl/control</controlURL>
      </service>
      <service>
        <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <SCPDURL>/dev/${index}/AVTransport/scpd.xml</SCPDURL>
        <controlURL>${control}</controlURL>
        <eventSubURL>/dev/${index}/AVTransport/event</eventSubURL>
      </service>
    </serviceList>
  </device>
  <!-- ${base} -->
</root>`;
}

const FAULT = `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>
<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail><UPnPError xmlns="urn:schemas-upnp-org:control-1-0">
<errorCode>701</errorCode><errorDescription>Transition not available</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`;

const okAnswer = (action: string) =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>` +
  `<u:${action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"/></s:Body></s:Envelope>`;

export async function startFakeRenderer(
  devices: FakeDeviceOptions[] = [{ name: '客厅电视' }],
): Promise<FakeRenderer> {
  // Copies the options, so silencing a device does not alter the caller's objects.
  const list: FakeRenderer['devices'] = devices.map((d) => ({
    ...d,
    udn: d.udn ?? udnFor(d.name),
    silent: false,
  }));
  const calls: FakeCall[] = [];

  const server = http.createServer((req, res) => {
    const m = /^\/dev\/(\d+)\/(description\.xml|AVTransport\/control)$/.exec(req.url ?? '');
    // An index past the end of the list gives undefined and is answered with 404, like an unknown
    // path.
    const device = m ? list[Number(m[1])] : undefined;
    if (!m || !device) {
      res.writeHead(404).end();
      return;
    }
    if (m[2] === 'description.xml') {
      res
        .writeHead(200, { 'content-type': 'text/xml; charset="utf-8"' })
        .end(description(device, base, Number(m[1])));
      return;
    }
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const soapAction = String(req.headers.soapaction ?? '');
      // Takes the name after the #, so a header ending in AVTransport:1#Play" gives Play. A
      // missing header gives an empty action, which is still recorded and answered with 200.
      const action = /#(\w+)"?$/.exec(soapAction)?.[1] ?? '';
      const call: FakeCall = { udn: device.udn, action };
      if (action === 'SetAVTransportURI') {
        call.currentUri = textOf(body, 'CurrentURI') ?? '';
        call.metadata = textOf(body, 'CurrentURIMetaData') ?? '';
        // The metadata is a second XML document carried as text in the first, so the title takes a
        // second extraction.
        const title = call.metadata ? textOf(call.metadata, 'title') : null;
        if (title !== null) call.title = title;
      }
      // Recorded before the refusal check, so a refused Play shows up in calls too.
      calls.push(call);
      if (device.refusePlay && action === 'Play') {
        res.writeHead(500, { 'content-type': 'text/xml; charset="utf-8"' }).end(FAULT);
        return;
      }
      res.writeHead(200, { 'content-type': 'text/xml; charset="utf-8"' }).end(okAnswer(action));
    });
  });
  // Port 0 lets the system pick a free port. HTTP has to listen before the search socket opens,
  // because search answers carry this port in LOCATION.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const httpPort = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${httpPort}`;

  const socket = dgram.createSocket('udp4');
  const fake: FakeRenderer = {
    ssdpAddress: '',
    httpBase: base,
    calls,
    searches: 0,
    devices: list,
    add(d) {
      list.push({ ...d, udn: d.udn ?? udnFor(d.name), silent: false });
    },
    // An unknown udn is ignored, and with duplicate ids only the first device changes.
    silence(udn, silent = true) {
      const d = list.find((x) => x.udn === udn);
      if (d) d.silent = silent;
    },
    async close() {
      socket.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  // Attached before the socket is bound, so no search can arrive unheard.
  socket.on('message', (msg, rinfo) => {
    const parsed = parseSsdpHeaders(msg.toString('utf8'));
    if (!parsed || !parsed.startLine.startsWith('M-SEARCH')) return;
    const st = parsed.headers.get('st') ?? '';
    if (st !== MEDIA_RENDERER && st !== 'ssdp:all') return;
    // Counts once per matching request, however many devices answer, and even when every device is
    // silent.
    fake.searches++;
    list.forEach((d, i) => {
      if (d.silent) return;
      // The two empty strings make the joined text end in a blank line, which closes the header
      // block.
      const answer = [
        'HTTP/1.1 200 OK',
        'CACHE-CONTROL: max-age=1800',
        'EXT:',
        `LOCATION: ${base}/dev/${i}/description.xml`,
        'SERVER: Linux/5 UPnP/1.0 TarveloFake/1',
        `ST: ${MEDIA_RENDERER}`,
        `USN: ${d.udn}::${MEDIA_RENDERER}`,
        '',
        '',
      ].join('\r\n');
      socket.send(answer, rinfo.port, rinfo.address);
    });
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  // Known only after binding, so callers get the fake once both servers are ready and this address
  // is filled in.
  fake.ssdpAddress = `127.0.0.1:${socket.address().port}`;
  return fake;
}
