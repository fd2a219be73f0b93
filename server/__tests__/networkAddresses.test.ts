/*
 * Feeds made-up network interfaces to the function that lists base URLs for phones, so the results
 * do not depend on the machine running the tests.
 */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { test } from 'node:test';
import { phoneBaseUrls } from '../networkAddresses';

const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});
/**
 * A link-local IPv6 address that is external, so only its family can exclude it.
 */
const v6: NetworkInterfaceInfo = {
  address: 'fe80::1',
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: 'fe80::1/64',
  scopeid: 2,
};
/**
 * The IPv6 entry stands before the IPv4 one, which checks that it is skipped rather than ending
 * the search. The expected URLs follow the order here: wlan0, then eth0.
 */
const interfaces = { lo: [v4('127.0.0.1', true)], wlan0: [v6, v4('192.168.1.20')], eth0: [v4('10.0.0.7')] };

test('listening on every interface: each external IPv4 address, with the port', () => {
  for (const host of ['0.0.0.0', '::']) {
    assert.deepEqual(phoneBaseUrls(host, 8080, interfaces), ['http://192.168.1.20:8080', 'http://10.0.0.7:8080']);
  }
});

test('listening on one address: no address for a phone', () => {
  assert.deepEqual(phoneBaseUrls('127.0.0.1', 8080, interfaces), []);
});

test('no network: none', () => {
  assert.deepEqual(phoneBaseUrls('0.0.0.0', 8080, { lo: [v4('127.0.0.1', true)] }), []);
});
