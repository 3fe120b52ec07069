import type { TopSpec } from '../catalogue-spec.ts';
import { accessories } from './accessories.ts';
import { brakes } from './brakes.ts';
import { carCare } from './car-care.ts';
import { childSeats } from './child-seats.ts';
import { electronics } from './electronics.ts';
import { oilCare } from './oil-care.ts';
import { parts } from './parts.ts';
import { services } from './services.ts';
import { tyres } from './tyres.ts';

/** The top-level categories in the order the mall lists them. */
export const ranges: TopSpec[] = [
  tyres,
  oilCare,
  brakes,
  electronics,
  accessories,
  carCare,
  parts,
  services,
  childSeats,
];
