import * as auth from "./auth.js";
import type { Action } from "./context.js";
import * as patient from "./patient.js";
import * as reference from "./reference.js";

/** Every action of "API/site/<action>", by its wire name, letter for letter. */
export const ACTIONS: Readonly<Record<string, Action>> = {
  login: auth.login,
  register: auth.register,
  sendverify: auth.sendverify,
  verify: auth.verify,
  endpoint: auth.endpoint,
  resetpassword: auth.resetpassword,
  changephotouser: patient.changephotouser,
  sendmessage: patient.sendmessage,
  createappointment: patient.createappointment,
  getappointmentbydate: patient.getappointmentbydate,
  getdoctorbyclinic: reference.getdoctorbyclinic,
  getdoctorclinicduration: reference.getdoctorclinicduration,
  getorgnization: reference.getorgnization,
  getclinics: reference.getclinics,
  getclinicsbyorg: reference.getclinicsbyorg,
  getvisittypes: reference.getvisittypes,
  getvisittypeclinicduration: reference.getvisittypeclinicduration,
  getgovernorate: reference.getgovernorate,
  getcitiesbyorg: reference.getcitiesbyorg,
  getgender: reference.getgender,
  privacypolicy: reference.privacypolicy,
  getprescriptions: patient.getprescriptions,
  gettestresults: patient.gettestresults,
};
