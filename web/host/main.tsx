import React from 'react';
import { createRoot } from 'react-dom/client';
import { HostPage, elderModeFromQuery, identityFromQuery } from './HostPage';

createRoot(document.getElementById('host')!).render(
  <HostPage
    initial={identityFromQuery(window.location.search)}
    elderMode={elderModeFromQuery(window.location.search)}
  />,
);
