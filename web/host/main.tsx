import React from 'react';
import { createRoot } from 'react-dom/client';
import { HostPage, identityFromQuery } from './HostPage';

createRoot(document.getElementById('host')!).render(
  <HostPage initial={identityFromQuery(window.location.search)} />,
);
