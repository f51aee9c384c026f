package com.qel.lightstick;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
