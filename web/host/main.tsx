import React from 'react';
import { createRoot } from 'react-dom/client';
import { HostPage, elderModeFromQuery, identityFromQuery } from './HostPage';

const initial = identityFromQuery(window.location.search);
const elderMode = elderModeFromQuery(window.location.search);
// Read once, then out of the address: neither the history nor a later request's Referer holds
// the identity. A reload starts the host signed out, as a native host that was closed.
if (window.location.search !== '') {
  window.history.replaceState(
    window.history.state,
    '',
    window.location.pathname + window.location.hash,
  );
}

createRoot(document.getElementById('host')!).render(
  <HostPage initial={initial} elderMode={elderMode} />,
);
