/*
 * Compares the client's reading of its build settings with the checks the build plugin makes. The
 * first part gives the same mode and label to both sides and expects one verdict, then passes
 * whole setting records to the plugin and compares the names it reports. The second part covers
 * the task-page origin: what the client agrees to frame, and what a production build refuses.
 */
import { describe, expect, it } from 'vitest'
import { isTaskCenterOriginConfigured, resolveBuildMode } from './settings'
import { insecureProductionSettings, isProductionBuild, missingProductionSettings, taskOriginClashes } from '../../build/response-key-plugin.ts'

describe('production builds', () => {
  // The build refuses to run without the shared secrets exactly when the
  // client it makes would run as a production client.
  it.each([
    ['production', undefined],
    ['staging', undefined],
    ['release', ''],
    ['test', undefined],
    ['development', undefined],
    ['production', 'test'],
    ['production', ' staging-test '],
    ['test', 'production'],
    ['custom', 'dev-local'],
  ])('Vite mode %j with VITE_BUILD_MODE %j', (mode, label) => {
    const env = { VITE_BUILD_MODE: label }
    // A label that is not blank wins over the Vite mode: "production" with " staging-test " is a
    // test build, while "release" with an empty label falls back to the mode and counts as
    // production.
    expect(isProductionBuild(mode, env)).toBe(resolveBuildMode(label?.trim() || mode) === 'production')
  })

  // A complete set of valid values. Cases spread it first and then override one entry, so the
  // override has to come after the spread.
  const AGENT = {
    VITE_AGENT_CENTRE_URL: 'https://agent.example.com/#/pages/member/index',
    VITE_AGENT_CENTRE_ORIGIN: 'https://agent.example.com',
    VITE_AGENT_PARENT_ORIGIN: 'https://m.example.com',
  }

  it('names each empty secret and agent-centre setting', () => {
    // A value of blanks counts as empty, and the names must come back in this order.
    expect(missingProductionSettings({ RESPONSE_KEY: ' ', VITE_API_SIGN_SECRET: undefined, ...AGENT })).toEqual([
      'RESPONSE_KEY',
      'VITE_API_SIGN_SECRET',
    ])
    expect(missingProductionSettings({ RESPONSE_KEY: 'k', VITE_API_SIGN_SECRET: 's', ...AGENT, VITE_AGENT_PARENT_ORIGIN: ' ' })).toEqual([
      'VITE_AGENT_PARENT_ORIGIN',
    ])
    expect(missingProductionSettings({ RESPONSE_KEY: 'k', VITE_API_SIGN_SECRET: 's', ...AGENT })).toEqual([])
  })

  it.each([
    ['all https', {}, []],
    ['a plain http centre', { VITE_AGENT_CENTRE_ORIGIN: 'http://agent.example.com' }, ['VITE_AGENT_CENTRE_ORIGIN']],
    ['a page path without an origin', { VITE_AGENT_CENTRE_URL: '/agent-online.html' }, ['VITE_AGENT_CENTRE_URL']],
    ['a bare "https://"', { VITE_AGENT_PARENT_ORIGIN: 'https://' }, ['VITE_AGENT_PARENT_ORIGIN']],
  ])('agent-centre addresses of a production build: %s', (_case, change, insecure) => {
    expect(insecureProductionSettings({ ...AGENT, ...change })).toEqual(insecure)
  })
})

describe('the task-page origin', () => {
  const parents = ['https://localhost', 'nxapp://localhost']
  // Passed explicitly, because the parameter's default is the origin of whatever page runs the
  // test.
  const own = 'https://m.example.com'
  it.each([
    ['an https origin', 'https://tasks.example.com', true],
    ['with a port', 'https://tasks.example.com:8443', true],
    ['with a trailing slash', 'https://tasks.example.com/', false],
    ['with a path', 'https://tasks.example.com/app', false],
    ['over http', 'http://tasks.example.com', false],
    ['empty', '', false],
    ['not an address', 'tasks.example.com', false],
    ['in upper case', 'https://Tasks.example.com', false],
    ['a host origin', 'https://localhost', false],
    ['the page\'s own origin', own, false],
  ])('%s', (_name, value, configured) => {
    expect(isTaskCenterOriginConfigured(value, parents, own)).toBe(configured)
  })

  it.each([
    ['equal to a host origin', 'https://localhost', 'https://localhost, nxapp://localhost', true],
    ['another origin', 'https://tasks.localhost', 'https://localhost,nxapp://localhost', false],
    ['unset', '', 'https://localhost', false],
  ])('a production build refuses one %s', (_name, page, list, refused) => {
    // The host origins arrive as one unsplit text, with and without a blank after the comma. An
    // unset page origin is no clash.
    expect(taskOriginClashes({ VITE_TASK_CENTER_PAGE_ORIGIN: page, VITE_TASK_CENTER_PARENT_ORIGINS: list })).toBe(refused)
  })
})
