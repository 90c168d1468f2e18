/*
 * Renders the cards for becoming the owner, pairing, setting the owner code and web password, and
 * giving up ownership. Each card reads the controller through `usePanel`, and its button starts
 * one function from `ownershipActions`. The typed text is not passed along: the inputs are
 * identified by `PanelField` names, whose values the controller keeps, and the actions receive the
 * controller itself. The promises are dropped with `void`, so an action has to report its own
 * outcome.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BadgeIcon from '@mui/icons-material/Badge';
import KeyIcon from '@mui/icons-material/Key';
import LogoutIcon from '@mui/icons-material/Logout';
import PasswordIcon from '@mui/icons-material/Password';
import { useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { usePanel } from './PanelContext';
import { ActionButton, SectionCard, StatusLine, WARNING_ORANGE } from './panelBlocks';
import { PanelTextField } from './PanelTextField';
import { pairingCodeDisplay } from './panelFormat';
import { claimMode, claimOwner, enrollOwner, leaveOwnership, requestPairing, setOwnerCode, setWebPassword } from './ownershipActions';

/**
 * Shown as the placeholder of the enrolment field; it is not a value and nothing in these cards
 * checks input against it.
 */
const ENROLL_CODE_HINT = 'TLVK-XXXX-XXXX-XXXX-XXXX';

/** Becoming the owner with the permanent owner code (a non-owner phone). */
export function ClaimSection() {
  const lang = useLanguage();
  const { panel } = usePanel();
  // The input and button appear when `claimMode` answers "enterCode" for the loaded `me`. Any
  // other answer replaces both with the `oc_not_set` warning, so no claim can be sent from this
  // card.
  return (
    <SectionCard icon={<KeyIcon />} title={text(lang, 'oc_claim_title')} subtitle={text(lang, 'oc_claim_sub')}>
      {claimMode(panel.data.me) === 'enterCode' ? (
        <>
          <PanelTextField name="claimCodeField" labelKey="oc_code_label" obscured />
          <ActionButton label={text(lang, 'oc_claim_btn')} onPress={() => void claimOwner(panel)} />
        </>
      ) : (
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: WARNING_ORANGE, lineHeight: 1.5 }}>{text(lang, 'oc_not_set')}</Typography>
      )}
    </SectionCard>
  );
}

/** Becoming the owner with a one-time enrolment or transfer code. */
export function EnrollSection() {
  const lang = useLanguage();
  const { panel } = usePanel();
  // Unlike the other code inputs in these cards this one is not `obscured`, so the user can
  // compare a long code with the placeholder while typing.
  return (
    <SectionCard icon={<BadgeIcon />} title={text(lang, 'ctl_enroll')} subtitle={text(lang, 'ctl_enroll_sub')}>
      <PanelTextField name="enrollCodeField" labelKey="ctl_code" ltr capitals placeholder={ENROLL_CODE_HINT} />
      <ActionButton label={text(lang, 'ctl_enroll_btn')} onPress={() => void enrollOwner(panel)} />
    </SectionCard>
  );
}

/** A normal user asks for a pairing code to show the owner. */
export function PairingSection() {
  const lang = useLanguage();
  const { panel } = usePanel();
  // `pairingCode` starts as null, which leaves the card with its button alone. `loadPanel` does
  // not touch it, so a reload keeps a code on screen. The button stays below the code and can ask
  // again. `dir="ltr"` keeps the code's characters in order inside right-to-left text.
  return (
    <SectionCard icon={<AdminPanelSettingsIcon />} title={text(lang, 'ctl_pair')} subtitle={text(lang, 'ctl_pair_sub')}>
      {panel.pairingCode !== null && (
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            dir="ltr"
            data-testid="pairing-code"
            sx={{ fontSize: 34, fontWeight: 900, letterSpacing: '0.18em', userSelect: 'text', fontFamily: 'monospace' }}
          >
            {pairingCodeDisplay(panel.pairingCode)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{text(lang, 'ctl_pair_valid')}</Typography>
        </Box>
      )}
      <ActionButton label={text(lang, 'ctl_pair_btn')} onPress={() => void requestPairing(panel)} />
    </SectionCard>
  );
}

/**
 * Sets the permanent owner code. The two inputs belong to separate controller fields, and their
 * comparison is not made here; the card passes nothing but the controller to `setOwnerCode`.
 */
export function OwnerCodeSection() {
  const lang = useLanguage();
  const { panel } = usePanel();
  // The strict comparison counts a missing flag as not set. That happens when the state request
  // was refused and `ownerState` stayed `{}`.
  const isSet = panel.data.ownerState.owner_code_set === true;
  return (
    <SectionCard icon={<KeyIcon />} title={text(lang, 'oc_title_set')} subtitle={text(lang, 'oc_sub_set')}>
      <StatusLine ok={isSet} text={text(lang, isSet ? 'oc_is_set' : 'oc_not_set_owner')} />
      <PanelTextField name="ownerCodeField" labelKey="oc_new" obscured />
      <PanelTextField name="ownerCodeAgainField" labelKey="oc_again" obscured />
      <ActionButton label={text(lang, 'save')} onPress={() => void setOwnerCode(panel)} />
    </SectionCard>
  );
}

/**
 * Built like the owner code card, but with its own pair of fields, so text typed in one card does
 * not appear in the other.
 */
export function WebPasswordSection() {
  const lang = useLanguage();
  const { panel } = usePanel();
  // As with the owner code, anything but the boolean true, including a flag that was not loaded,
  // shows the "not set" line.
  const isSet = panel.data.ownerState.web_password_set === true;
  return (
    <SectionCard icon={<PasswordIcon />} title={text(lang, 'ctl_web_pw')} subtitle={text(lang, 'ctl_web_pw_sub')}>
      <StatusLine ok={isSet} text={text(lang, isSet ? 'ctl_pw_is_set' : 'ctl_pw_not_set')} />
      <PanelTextField name="webPasswordField" labelKey="ctl_pw_new" obscured />
      <PanelTextField name="webPasswordAgainField" labelKey="ctl_pw_again" obscured />
      <ActionButton label={text(lang, 'save')} onPress={() => void setWebPassword(panel)} />
    </SectionCard>
  );
}

/**
 * The one card here that also hands `dialogs` to its action, which lets `leaveOwnership` talk to
 * the user through the page's dialogs; the card itself asks nothing before calling it.
 */
export function LeaveSection() {
  const lang = useLanguage();
  const { panel, dialogs } = usePanel();
  return (
    <SectionCard icon={<LogoutIcon />} title={text(lang, 'leave_title')} subtitle={text(lang, 'leave_sub')}>
      <ActionButton label={text(lang, 'leave_btn')} danger onPress={() => void leaveOwnership(panel, dialogs)} />
    </SectionCard>
  );
}
