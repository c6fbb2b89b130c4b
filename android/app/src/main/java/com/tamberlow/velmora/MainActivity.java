package com.tamberlow.velmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
