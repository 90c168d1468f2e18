/*
 * Runs the panel's ownership steps: claiming or enrolling this phone, asking for a pairing code,
 * saving the owner code and web password, and giving ownership up. Input comes from the panel's
 * text fields, or from a dialog when leaving, and goes out through `panel.postAction`; an input
 * refused on the phone ends the action before any request. No state is kept here: fields, loaded
 * data and the pairing code live on the panel. The actions differ in when they clear their fields
 * and in who reloads the page, so keep those differences when changing one.
 */
import { PATHS } from '../../protocol/wire';
import { errorCode, isOk, jsonText, type JsonObject } from '../access/ControlClient';
import type { PanelController } from './PanelController';
import type { PanelDialogs } from './panelDialogs';
import { claimCodeProblem, ownerCodeErrorText, ownerCodeLengthOk, ownerCodeProblem, webPasswordProblem } from './codeRules';

export type ClaimMode = 'enterCode' | 'notSetYet';
export type LeaveNeeds = 'code' | 'confirm';

export function claimMode(me: JsonObject): ClaimMode {
  // Strict comparison: a missing or non-boolean flag counts as not set, so `{}` gives 'notSetYet'.
  return me.owner_code_set === true ? 'enterCode' : 'notSetYet';
}

export function leaveNeeds(ownerState: JsonObject): LeaveNeeds {
  return ownerState.owner_code_set === true ? 'code' : 'confirm';
}

// The typed codes and passwords go only into the request body: never logged, kept or shown.

/** Makes this phone the owner with the permanent owner code. */
export async function claimOwner(panel: PanelController): Promise<void> {
  const code = panel.field('claimCodeField').trim();
  const problem = claimCodeProblem(code);
  if (problem) {
    panel.showNotice(problem);
    return;
  }
  const answer = await panel.postAction(PATHS.claimOwner, { code }, { errorText: ownerCodeErrorText, successText: 'oc_claim_ok' });
  // Cleared whatever the answer was, so a refused code has to be typed again; `enrollOwner` clears
  // only after success.
  panel.clearFields('claimCodeField');
  // The page showed an owner code that no longer exists: reload so the section says so.
  if (answer && !isOk(answer) && errorCode(answer) === 'owner_code_not_set') await panel.loadPanel();
}

export async function enrollOwner(panel: PanelController): Promise<void> {
  const code = panel.field('enrollCodeField').trim();
  // An empty or blank field ends here silently, with neither a notice nor a request.
  if (code === '') return;
  const answer = await panel.postAction(PATHS.enrollOwner, { code }, { successText: 'ctl_enrolled_ok' });
  if (answer && isOk(answer)) panel.clearFields('enrollCodeField');
}

export async function requestPairing(panel: PanelController): Promise<void> {
  const answer = await panel.postAction(PATHS.pairingRequest, {}, { reload: false });
  // The panel may have been closed while the request ran, so `isShown` is read after the await.
  if (answer && isOk(answer) && panel.isShown) {
    panel.pairingCode = jsonText(answer.body.code);
    panel.changed();
  }
}

export async function setOwnerCode(panel: PanelController): Promise<void> {
  const code = panel.field('ownerCodeField');
  const problem = ownerCodeProblem(code, panel.field('ownerCodeAgainField'));
  if (problem) {
    panel.showNotice(problem);
    return;
  }
  // The code is trimmed for the body only; the check above gets both fields as typed. `reload:
  // false` lets the fields be cleared before the page is loaded again below.
  const answer = await panel.postAction(
    PATHS.ownerOwnerCode,
    { code: code.trim() },
    { errorText: ownerCodeErrorText, successText: 'oc_saved', reload: false },
  );
  // After a failure both fields keep their text, so the owner can correct it and try again.
  if (!answer || !isOk(answer)) return;
  panel.clearFields('ownerCodeField', 'ownerCodeAgainField');
  await panel.loadPanel();
}

export async function setWebPassword(panel: PanelController): Promise<void> {
  // Not trimmed, unlike the codes: blanks at either end are part of the password and are sent as
  // typed.
  const password = panel.field('webPasswordField');
  const problem = webPasswordProblem(password, panel.field('webPasswordAgainField'));
  if (problem) {
    panel.showNotice(problem);
    return;
  }
  const answer = await panel.postAction(PATHS.ownerWebPassword, { password }, { successText: 'ctl_pw_saved', reload: false });
  if (!answer || !isOk(answer)) return;
  panel.clearFields('webPasswordField', 'webPasswordAgainField');
  await panel.loadPanel();
}

/** Gives up ownership: with the owner code when one is set, else after a yes/no question. */
export async function leaveOwnership(panel: PanelController, dialogs: PanelDialogs): Promise<void> {
  let body: JsonObject;
  if (leaveNeeds(panel.data.ownerState) === 'code') {
    const typed = await dialogs.promptCode({
      title: 'leave_title',
      question: 'leave_code_q',
      label: 'oc_code_label',
      cancel: 'cancel',
      confirm: 'leave_yes',
    });
    // Only null means cancelled. An empty entry goes on to the length check.
    if (typed === null) return;
    const code = typed.trim();
    if (!ownerCodeLengthOk(code)) {
      panel.showNotice('oc_wrong');
      return;
    }
    body = { code };
  } else {
    const yes = await dialogs.confirm({ title: 'leave_title', text: 'leave_confirm_q', no: 'cancel', yes: 'leave_yes', danger: true });
    if (!yes) return;
    body = { confirm: true };
  }
  await panel.postAction(PATHS.ownerLeave, body, { errorText: ownerCodeErrorText, successText: 'leave_ok' });
}
