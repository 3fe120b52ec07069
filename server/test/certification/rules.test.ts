import { describe, expect, it } from 'vitest';
import { isCreditCode, isEnterpriseName, isPlateNumber } from '../../src/domain/certification.ts';
import { readResidentId } from '../../src/domain/resident-id.ts';

const today = new Date('2026-06-01T00:00:00Z');

describe('resident ID numbers', () => {
  it.each([
    ['11010519491231002X', { birthDate: '1949-12-31', sex: 0 }],
    ['11010519491231002x', { birthDate: '1949-12-31', sex: 0 }],
    ['330102199001011234', { birthDate: '1990-01-01', sex: 1 }],
    ['110105199203081220', { birthDate: '1992-03-08', sex: 0 }],
    ['440305198811201313', { birthDate: '1988-11-20', sex: 1 }],
  ])('%s is a holder born %o', (id, holder) => {
    expect(readResidentId(id, today)).toEqual(holder);
  });

  it.each([
    ['a wrong check character', '110105194912310021'],
    ['a check digit one off', '330102199001011235'],
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['a letter inside', '1101051949123100AX'],
    ['a leading zero', '010105194912310025'],
    ['February 30th', '11010519900230001X'],
    ['a month 13', '110105199013010018'],
    ['born before 1900', '110105189912310015'],
    ['born after today', '110105202701010016'],
    ['spaces inside', '110105 19491231002X'],
  ])('refuses %s', (_what, id) => {
    expect(readResidentId(id, today)).toBeNull();
  });
});

describe('form values', () => {
  it.each([
    ['沪A6R8K2', true],
    ['粤B12345', true],
    ['京AD12345', true],
    ['沪a6r8k2', false],
    ['沪A6R8K', false],
    ['AA12345', false],
    ['沪I12345', false],
  ])('plate %s passes: %s', (plate, valid) => {
    expect(isPlateNumber(plate)).toBe(valid);
  });

  it.each([
    ['91310114MA1GT3XY2K', true],
    ['91310114MA1GT3XY2', false],
    ['91310114MA1GT3XY2KK', false],
    ['X91310114MA1GT3XY2K', false],
    ['91310114MA1GT3XYSK', false],
    ['9131011AMA1GT3XY2K', false],
  ])('credit code %s passes: %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid);
  });

  it.each([
    ['上海志远汽车改装服务有限公司', true],
    ['志远(上海)汽车服务有限公司', true],
    ['Zelvo汽配2024', true],
    ['志远（上海）汽车', false],
    [')志远(上海)', false],
    ['志远)上海(', false],
    ['志远(上海', false],
    ['志远()汽车', false],
    ['志远 汽车', false],
    ['志远!汽车', false],
  ])('enterprise name %s passes: %s', (name, valid) => {
    expect(isEnterpriseName(name)).toBe(valid);
  });
});
