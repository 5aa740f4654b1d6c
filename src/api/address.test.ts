/*
 * Checks that a bare path gets the base in front, that an address with its own scheme passes
 * unchanged, and that empty or null gives ''.
 */
import { describe, expect, it } from 'vitest'
import { serviceAddress } from './address'

describe('serviceAddress', () => {
  it.each([
    { path: '/static/a.png', expected: 'http://svc:8080/static/a.png' },
    { path: 'http://cdn.example/a.png', expected: 'http://cdn.example/a.png' },
    { path: 'rtsp://cam/1', expected: 'rtsp://cam/1' },
    { path: '', expected: '' },
    { path: null, expected: '' },
  ])('$path → $expected', ({ path, expected }) => {
    expect(serviceAddress(path, 'http://svc:8080')).toBe(expected)
  })
})
