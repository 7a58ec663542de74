import type { CollegeIdentity } from './staff-record';

/**
 * A `students` document, pre-registered by a class teacher. The student side sets
 * `registered` and may add fields of its own, which this app leaves alone.
 */
export interface StudentRecord extends CollegeIdentity {
  /** Lower-cased at add. */
  email: string;
  /** Upper-cased at add. */
  rollno: string;
  refcode: string;
  registered: boolean;
  /** Account id of the class teacher. */
  teacherid: string;
  classid: string;
  branch: string;
  group: string;
  year: string;
  section: string;
  hodid: string | null;
  /** At creation, the adding class teacher's name. */
  name: string;
  showAds: boolean;
}
