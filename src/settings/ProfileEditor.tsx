/*
 * Lets the user change a name and a picture on a pushed page and hands both to the app state
 * together. The two values are copied into local state on mounting, and the avatar preview and the
 * field draw from that copy. Typed text passes through editName before it is shown, with the caret
 * put back when the text was altered. Save waits for the app state and then pops the page, while
 * going back simply discards the copy.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { useAppStateStatic, useLanguage } from '../app/AppStateHolder';
import { useServices } from '../app/ServicesHolder';
import { brandGradient, brandGreen } from '../app/theme';
import { PressScale } from '../content/PressScale';
import { text } from '../content/TextTable';
import { AvatarView } from '../app/AvatarView';
import { useNavigator } from '../ui/Navigator';
import { useMounted } from '../ui/useMounted';
import { PageScaffold } from './PageScaffold';
import { editName } from './profileName';

/** Edits a working copy of the name and picture; only Save stores it. */
export function ProfileEditor() {
  const appState = useAppStateStatic();
  const lang = useLanguage();
  const { host } = useServices();
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer runs on mounting alone, so later changes in the app state do not overwrite
  // what is being typed.
  const [name, setName] = useState(() => appState.userName);
  // Null means no picture, which also hides the remove button.
  const [picture, setPicture] = useState<string | null>(() => appState.avatarPath);
  const field = useRef<HTMLInputElement | null>(null);
  // Where the caret must go after the next render; null means it can stay where the browser has
  // it.
  const caret = useRef<number | null>(null);

  // When the field shows other text than was typed (a capital, a refused letter), React would
  // put the caret at the end; keep it where the typing happened.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so the position is read and
    // cleared together. Otherwise an old position would pull the caret back on an unrelated
    // render, such as a new picture.
    const at = caret.current;
    caret.current = null;
    // Touched only while the field has focus, so a render never moves the selection of a field the
    // user has left.
    if (at !== null && field.current && document.activeElement === field.current) field.current.setSelectionRange(at, at);
  });

  const onNameChange = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    // Gets the old name as well as the typed text, and its result is what the field will show.
    const shown = editName(name, typed);
    if (shown !== typed) {
      const end = e.target.selectionEnd ?? typed.length;
      // Shifts the caret left by the number of characters dropped, within the bounds of the shown
      // text. With 45 characters typed, 40 kept and the caret at 45, it lands at 45 - 5 = 40. A
      // changed capital drops nothing, so the caret stays put.
      caret.current = Math.max(0, Math.min(shown.length, end - (typed.length - shown.length)));
    }
    setName(shown);
  };

  // Serves both the camera badge and the text button, and changes just the working copy.
  const pickPicture = async () => {
    // Typed as unknown because the value comes from the native side; it is checked before use.
    let path: unknown;
    try {
      path = await host.native.invoke('pickImage');
    } catch {
      // A failed pick counts as no pick, and the current picture stays.
      return;
    }
    // The picker can stay open longer than this page exists, hence the mounted check. Null or an
    // empty string, as after a cancelled pick, leaves the picture alone.
    if (mounted.current && typeof path === 'string' && path !== '') setPicture(path);
  };

  // A second tap while the first save runs would pop the screen under the editor too.
  const saving = useRef(false);
  const save = async () => {
    // A ref changes at once, whereas a state value would still read false for a second tap that
    // comes before the next render.
    if (saving.current) return;
    saving.current = true;
    await appState.setProfile(name, picture);
    // If the user went back during the save, the editor is already popped, and another pop would
    // close the screen beneath it.
    if (mounted.current) nav.pop();
  };

  // The avatar is drawn from the working copy, so edits show before they are stored. The remove
  // button just sets the picture to null; the stored one is replaced on Save.
  return (
    <PageScaffold title={text(lang, 'edit_profile')}>
      <Box sx={{ px: '20px', pt: '20px', pb: '28px', maxWidth: 520, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box data-testid="profile-avatar" sx={{ position: 'relative', width: 112, height: 112 }}>
            <AvatarView name={name} avatarPath={picture} size={112} />
            <Box sx={{ position: 'absolute', bottom: 0, right: 0 }}>
              <PressScale onTap={() => void pickPicture()}>
                <Box
                  role="button"
                  tabIndex={0}
                  aria-label={text(lang, 'change_photo')}
                  data-testid="profile-camera"
                  sx={{
                    width: 36,
                    height: 36,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    backgroundImage: brandGradient,
                    border: '2px solid #fff',
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <CameraAltIcon sx={{ fontSize: 18 }} />
                </Box>
              </PressScale>
            </Box>
          </Box>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
          <Button onClick={() => void pickPicture()}>{text(lang, 'change_photo')}</Button>
          {picture !== null && (
            <Button data-testid="profile-remove-photo" color="error" onClick={() => setPicture(null)}>
              {text(lang, 'remove_photo')}
            </Button>
          )}
        </Box>

        <TextField
          fullWidth
          variant="filled"
          label={text(lang, 'your_name')}
          value={name}
          inputRef={field}
          onChange={onNameChange}
          sx={{ mt: '16px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlineIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { autoCapitalize: 'words', autoComplete: 'name', 'data-testid': 'profile-name' },
          }}
        />

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px', color: 'text.secondary' }}>
          <LockOutlinedIcon sx={{ fontSize: 16, color: brandGreen }} />
          <Typography sx={{ fontSize: 13 }}>{text(lang, 'local_profile')}</Typography>
        </Box>

        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="profile-save"
          onClick={() => void save()}
          sx={{ mt: '22px', height: 50, borderRadius: '14px', fontSize: 16 }}
        >
          {text(lang, 'save')}
        </Button>
      </Box>
    </PageScaffold>
  );
}
